/*
 * Pins down how much of an address a log line may show and which addresses count as having an
 * accepted scheme. Each table row is one call with its exact expected result.
 */
import { describe, expect, it } from 'vitest';
import { hasScheme, urlForLog } from './urlForLog';

describe('urlForLog', () => {
  // The bare host and the empty text make the URL constructor throw, so those two rows run the
  // fallback branch; the others take the parsed one.
  it.each([
    [
      'a storage token',
      'https://storage.example.org/o/a.png?alt=media&token=abc',
      'https://storage.example.org/o/a.png',
    ],
    [
      'an access token and a fragment',
      'https://tiles.example.org/1/2/3.png?access_token=t#x',
      'https://tiles.example.org/1/2/3.png',
    ],
    ['a user and password', 'https://user:pw@example.org:8080/feed', 'https://example.org:8080/feed'],
    ['a mail link with a subject', 'mailto:info@example.org?subject=Hi', 'mailto:info@example.org'],
    ['a phone link', 'tel:+441234', 'tel:+441234'],
    ['a bare host with a query', 'www.example.org/a?email=a@b.c', 'www.example.org/a'],
    ['nothing', '', ''],
  ])('keeps scheme, host and path of %s', (_case, url, shown) => {
    expect(urlForLog(url)).toBe(shown);
  });
});

describe('hasScheme', () => {
  it.each([
    ['HTTPS://EXAMPLE.COM/a', true],
    ['Tel:+441234', true],
    ['  mailto:a@b.c', true],
    ['example.com/http', false],
    ['javascript:alert(1)', false],
  ])('%j: %s', (url, expected) => {
    // Only the address is lower-cased, so the schemes are given in lower case here.
    expect(hasScheme(url, ['http:', 'https:', 'tel:', 'mailto:'])).toBe(expected);
  });
});
