// The app's two font families, shipped with it: "CM Sans Serif" (Source Sans 3) for text and titles and
// "Heading" (Oswald) for list and set headings, both under the SIL Open Font License. Only the weights the
// screens use are shipped; each face loads when text first needs it and the system font shows until then.
import cmSans400 from '@fontsource/source-sans-3/files/source-sans-3-latin-400-normal.woff2?url';
import cmSans600 from '@fontsource/source-sans-3/files/source-sans-3-latin-600-normal.woff2?url';
import cmSans700 from '@fontsource/source-sans-3/files/source-sans-3-latin-700-normal.woff2?url';
import heading400 from '@fontsource/oswald/files/oswald-latin-400-normal.woff2?url';
import heading600 from '@fontsource/oswald/files/oswald-latin-600-normal.woff2?url';

export const APP_FONTS: ReadonlyArray<{ family: string; weight: string; url: string }> = [
  { family: 'CM Sans Serif', weight: '400', url: cmSans400 },
  { family: 'CM Sans Serif', weight: '600', url: cmSans600 },
  { family: 'CM Sans Serif', weight: '700', url: cmSans700 },
  { family: 'Heading', weight: '400', url: heading400 },
  { family: 'Heading', weight: '600', url: heading600 },
];

let added = false;

/** Makes the families known to the page once; a browser without the font loading API keeps its own fonts. */
export function addAppFonts(): void {
  if (added || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  added = true;
  for (const { family, weight, url } of APP_FONTS) {
    document.fonts.add(new FontFace(family, `url(${url}) format('woff2')`, { weight, display: 'swap' }));
  }
}
