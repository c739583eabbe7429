// Rich text from the content back end (text pages, descriptions) is outside input: it is cleaned by
// DOMPurify before it reaches the page, and its links leave the app only through the launcher, which opens
// web, mail and phone addresses and nothing else.
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { log } from '../../util/log';
import { NavigationUtils } from '../../util/NavigationUtils';
import { urlForLog } from '../../util/urlForLog';

// Links and pictures may point only at web, mail and phone addresses; relative and script addresses go.
const ALLOWED_URI = /^(?:https?:|mailto:|tel:)/i;

const FORBIDDEN_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'object',
  'embed',
];

/** The HTML with everything that could run, submit or leave the app by itself removed. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: FORBIDDEN_TAGS,
    // Inline styles and the app's own class names could lay a fixed, transparent link over the whole
    // screen, the back arrow included; content is drawn with the page's styles only.
    FORBID_ATTR: ['target', 'srcset', 'formaction', 'ping', 'style', 'class'],
    ALLOW_DATA_ATTR: false,
  });
}

export interface SafeHtmlProps {
  html: string | null | undefined;
  className?: string;
}

/**
 * Shows back-end HTML. A tapped link is opened with NavigationUtils.launchURL instead of navigating the
 * app's own page; a tapped picture only writes its address to the debug log.
 */
export function SafeHtml({ html, className }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('a');
    if (link && event.currentTarget.contains(link)) {
      event.preventDefault();
      const url = link.getAttribute('href');
      if (!url) return;
      log('html', `Opening ${urlForLog(url)}...`);
      NavigationUtils.launchURL(url).catch((error: unknown) =>
        log('html', error instanceof Error ? error.message : String(error)),
      );
      return;
    }
    if (target instanceof HTMLImageElement) log('html', urlForLog(target.getAttribute('src')));
  };

  return <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
