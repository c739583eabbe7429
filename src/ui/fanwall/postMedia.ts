// What a post's addresses may show. Posts are written by anyone with the app, so an address is used only
// when it is a web address (or a picture the in-memory bucket of this page made itself), never a
// javascript:, data: or file address, and never a path into the app.

/** The address when it may be loaded, else null. */
export function mediaUrl(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (/^https?:\/\/[^\s/]/i.test(text)) return text;
  if (text.startsWith(`blob:${window.location.origin}/`)) return text;
  return null;
}

/** A post is a video post when ".mp4" stands anywhere in its address, query included. */
export function isVideoUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.includes('.mp4');
}

/**
 * The frame the wall draws over a post: only one of the event's own frames, never an address a poster
 * chose (every viewer's phone would fetch it); null for none.
 */
export function frameUrl(
  filterUrl: string | null | undefined,
  builtInFrames: readonly string[],
): string | null {
  if (typeof filterUrl !== 'string' || filterUrl.length < 2) return null;
  return builtInFrames.includes(filterUrl) ? mediaUrl(filterUrl) : null;
}
