// Reads an RSS 2.0 or RSS 1.0 (RDF) feed with the browser's own XML parser. Anything else (an HTML error
// page, a JSON answer, broken XML) is refused, so a page never lists what is not a feed. A feed needs no
// document type of its own: one that declares entities is refused before the parser sees it, since a few
// hundred kilobytes of nested entities hold the page for seconds, and so is one past 5 MB.
const MEDIA_RSS = 'http://search.yahoo.com/mrss/';

/** The largest feed the page reads. */
export const MAX_FEED_BYTES = 5 * 1024 * 1024;

export interface FeedItem {
  title: string | null;
  /** HTML, as the feed has it: clean it before showing it. */
  description: string | null;
  /** Addresses of the item's media thumbnails, in document order. */
  thumbnails: string[];
}

export class NotAFeedError extends Error {}

function childText(parent: Element, name: string): string | null {
  for (const child of parent.children) if (child.localName === name) return child.textContent;
  return null;
}

function thumbnails(item: Element): string[] {
  const found: string[] = [];
  for (const element of item.getElementsByTagName('*')) {
    const isThumbnail =
      element.localName === 'thumbnail' && (element.namespaceURI === MEDIA_RSS || element.prefix === 'media');
    if (isThumbnail) found.push(element.getAttribute('url') ?? '');
  }
  return found;
}

/** The feed's items in document order; throws NotAFeedError for a text that is no RSS or RDF feed. */
export function parseFeed(text: string): FeedItem[] {
  // Each UTF-16 unit is at least one byte on the wire.
  if (text.length > MAX_FEED_BYTES) throw new NotAFeedError('the feed is larger than 5 MB');
  if (/<!ENTITY/i.test(text)) throw new NotAFeedError('the feed declares entities');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new NotAFeedError('the answer is not XML');
  const root = doc.documentElement;
  let items: Element[];
  if (root.localName === 'rss') {
    const channel = [...root.children].find((child) => child.localName === 'channel');
    if (!channel) throw new NotAFeedError('an RSS document without a channel');
    items = [...channel.children].filter((child) => child.localName === 'item');
  } else if (root.localName === 'RDF') {
    // RSS 1.0 keeps its items beside the channel, not inside it.
    items = [...root.children].filter((child) => child.localName === 'item');
  } else {
    throw new NotAFeedError(`a document of ${root.localName}, not a feed`);
  }
  return items.map((item) => ({
    title: childText(item, 'title'),
    description: childText(item, 'description'),
    thumbnails: thumbnails(item),
  }));
}
