// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withId, withoutId } from './applaudedIds';
import { frameUrl, isVideoUrl, mediaUrl } from './postMedia';

describe('post addresses', () => {
  it.each([
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    [' http://cdn.example.org/a.jpg ', 'http://cdn.example.org/a.jpg'],
    [`blob:${window.location.origin}/0d9c`, `blob:${window.location.origin}/0d9c`],
    ['blob:https://elsewhere.example.org/0d9c', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['/images/home.png', null],
    ['https://', null],
    ['', null],
    [null, null],
  ])('%j may be loaded as %j', (url, expected) => {
    expect(mediaUrl(url)).toBe(expected);
  });

  // The search covers the whole text and respects case: ".mp4" before a query counts, ".MP4" does
  // not.
  it.each([
    ['https://x.example.org/v.mp4', true],
    ['https://x.example.org/o/posts%2Fv.mp4?alt=media&token=1', true],
    ['https://x.example.org/v.MP4', false],
    ['https://x.example.org/v.jpg', false],
    [null, false],
  ])('%j is a video post: %s', (url, expected) => {
    expect(isVideoUrl(url)).toBe(expected);
  });

  // Stands in for the event's frames. The px.png row is a valid web address and still gives null,
  // because it is not in this list; "x" is already too short.
  const FRAMES = ['https://storage.example.org/frame1.png', 'https://storage.example.org/frame2.png'];
  it.each([
    ['', null],
    ['x', null],
    [null, null],
    [FRAMES[1], FRAMES[1]],
    ['https://track.example.com/px.png', null],
    ['javascript:alert(1)', null],
  ])('frame address %j draws %j', (url, expected) => {
    expect(frameUrl(url, FRAMES)).toBe(expected);
  });
});

describe('the applauded list', () => {
  // In the third row the "1" at index 2 goes because its first place is index 0; in the last, "1"
  // is missing and is appended.
  it.each([
    [[], '1', ['1']],
    [['1'], '1', ['1']],
    [['1', '2', '1'], '1', ['1', '2']],
    [['2'], '1', ['2', '1']],
  ])('%j with %j is %j', (list, id, expected) => {
    expect(withId(list, id)).toEqual(expected);
  });

  // Removal has no first-place exception, so duplicates already stored go together.
  it('takes every copy of an id away', () => {
    expect(withoutId(['1', '2', '1'], '1')).toEqual(['2']);
  });
});
