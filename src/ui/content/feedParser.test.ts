// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_FEED_BYTES, NotAFeedError, parseFeed } from './feedParser';

/**
 * The three items differ on purpose: the first has markup inside CDATA and two thumbnails, the
 * second an escaped ampersand, and the third no title. The channel's own title sits outside the
 * items, so it must not stand in for the one the third item lacks.
 */
const rss2 = `<?xml version="1.0"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>News</title>
  <item><title>Gates open</title><description><![CDATA[<p>At <b>ten</b>.</p>]]></description>
    <media:thumbnail url="https://img.example.org/a.jpg"/><media:thumbnail url="https://img.example.org/b.jpg"/></item>
  <item><title>Rain</title><description>Bring wellies &amp; a coat</description></item>
  <item><description>No title here</description></item>
</channel></rss>`;

/**
 * The media namespace is bound to the prefix m here, so the thumbnail can be found only by its
 * namespace and not by the usual prefix. The second item has neither description nor thumbnail,
 * which must give null and an empty list.
 */
const rdf = `<?xml version="1.0"?>
<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/"
  xmlns:m="http://search.yahoo.com/mrss/">
  <channel rdf:about="https://news.example.org/"><title>News</title></channel>
  <item rdf:about="https://news.example.org/1"><title>First</title><description>One</description>
    <m:thumbnail url="https://img.example.org/1.jpg"/></item>
  <item rdf:about="https://news.example.org/2"><title>Second</title></item>
</rdf:RDF>`;

describe('parseFeed', () => {
  it('reads the items of an RSS 2.0 feed in order with their titles, HTML descriptions and thumbnails', () => {
    expect(parseFeed(rss2)).toEqual([
      {
        title: 'Gates open',
        description: '<p>At <b>ten</b>.</p>',
        thumbnails: ['https://img.example.org/a.jpg', 'https://img.example.org/b.jpg'],
      },
      { title: 'Rain', description: 'Bring wellies & a coat', thumbnails: [] },
      { title: null, description: 'No title here', thumbnails: [] },
    ]);
  });

  it('reads an RSS 1.0 (RDF) feed, whose items sit beside its channel, whatever the media prefix', () => {
    expect(parseFeed(rdf)).toEqual([
      { title: 'First', description: 'One', thumbnails: ['https://img.example.org/1.jpg'] },
      { title: 'Second', description: null, thumbnails: [] },
    ]);
  });

  it('gives no items for a feed without any', () => {
    expect(parseFeed('<rss version="2.0"><channel><title>Quiet</title></channel></rss>')).toEqual([]);
  });

  // The XHTML and Atom texts are well-formed, so it is the name of their root element, html or
  // feed, that refuses them. The XHTML body even holds an item element, which must not be enough
  // to count as a feed.
  it.each([
    ['an HTML error page', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['well-formed XHTML', '<html xmlns="http://www.w3.org/1999/xhtml"><body><item/></body></html>'],
    ['an Atom feed', '<feed xmlns="http://www.w3.org/2005/Atom"><entry><title>x</title></entry></feed>'],
    ['JSON', '{"items": []}'],
    ['an empty answer', ''],
    ['broken XML', '<rss><channel><item><title>x</item></channel></rss>'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseFeed(text)).toThrow(NotAFeedError);
  });

  describe('before any parsing', () => {
    // The spy sits on the shared DOMParser prototype; without restoring it, calls would carry over
    // from one case into the next.
    afterEach(() => vi.restoreAllMocks());

    // Expanded, the title would be 50,000 × 50,000 = 2.5 billion characters. The text itself has
    // only about 200,000 (one entity of 50,000 and 50,000 references of three characters), far
    // below the limit of 5,242,880, so the size check lets it pass and the entity check has to
    // refuse it.
    const entity = 'x'.repeat(50_000);
    const bomb =
      `<?xml version="1.0"?><!DOCTYPE rss [<!ENTITY a "${entity}">]>` +
      `<rss version="2.0"><channel><item><title>${'&a;'.repeat(50_000)}</title></item></channel></rss>`;

    it.each([
      ['a feed whose document type declares a 50,000-character entity used 50,000 times', bomb],
      [
        'an entity declared in any case',
        '<!DOCTYPE rss [<!entity b "b">]><rss version="2.0"><channel/></rss>',
      ],
      [
        'a feed past 5 MB',
        `<rss version="2.0"><channel><title>${'y'.repeat(MAX_FEED_BYTES)}</title></channel></rss>`,
      ],
    ])('refuses %s without handing it to the parser', (_case, text) => {
      // The error alone would not show when the text was refused, since parseFeed throws the same
      // class after a failed parse. The spy shows that the parser was never reached.
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      expect(() => parseFeed(text)).toThrow(NotAFeedError);
      expect(parse).not.toHaveBeenCalled();
    });

    it('still reads a feed with a document type that declares no entity', () => {
      // A document type alone is no reason to refuse: the check looks for an entity declaration in
      // the text. The version is not looked at either, so 0.91 is read like 2.0.
      const text =
        '<?xml version="1.0"?><!DOCTYPE rss PUBLIC "-//Netscape Communications//DTD RSS 0.91//EN" "rss-0.91.dtd">' +
        '<rss version="0.91"><channel><item><title>Old</title></item></channel></rss>';
      expect(parseFeed(text)).toEqual([{ title: 'Old', description: null, thumbnails: [] }]);
    });
  });
});
