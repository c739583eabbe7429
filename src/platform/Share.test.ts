import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShare, ShareStandIn } from './Share';

const request = { subject: 'My planner for Fest', text: '\nFriday\nAlpha: 8:00 pm\n' };

afterEach(() => {
  // Puts the real navigator back, so one case's fake abilities cannot choose the route in the
  // next.
  vi.unstubAllGlobals();
});

describe('sharing in a browser', () => {
  it('hands subject and text to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share, canShare: () => true });
    expect(await new BrowserShare().share(request)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: request.subject, text: request.text });
  });

  // Only the name AbortError or a message containing "cancel" counts as dismissal. 'Not allowed'
  // has neither, so the very same error object must come through.
  it.each<[string, Error, 'dismissed' | 'fails']>([
    ['the user closes the sheet', new DOMException('Share canceled', 'AbortError'), 'dismissed'],
    ['the browser refuses', new DOMException('Not allowed', 'NotAllowedError'), 'fails'],
  ])('when %s it is %s', async (_, error, outcome) => {
    vi.stubGlobal('navigator', { share: async () => Promise.reject(error) });
    const result = new BrowserShare().share(request);
    if (outcome === 'fails') await expect(result).rejects.toBe(error);
    else expect(await result).toBe('dismissed');
  });

  it('copies subject and text to the clipboard where the browser cannot share', async () => {
    const writeText = vi.fn(async () => undefined);
    // Having no share function sends the request to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    expect(await new BrowserShare().share(request)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(request.subject + '\n' + request.text);
  });

  it('fails where the browser can neither share nor copy', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new BrowserShare().share(request)).rejects.toThrow('neither share nor copy');
  });
});

describe('the stand-in', () => {
  it('records what it was asked, and fails when told to', async () => {
    const standIn = new ShareStandIn();
    await standIn.share(request);
    standIn.failWith = 'no share sheet';
    await expect(standIn.share(request)).rejects.toThrow('no share sheet');
    // The failure is thrown before recording, so two calls leave one entry.
    expect(standIn.shared).toEqual([request]);
  });
});
