/*
 * Checks how the browser presents itself as a device: name and version read from the user agent,
 * plus an identifier that is made once and kept in the preferences. The user agent and the
 * identifier maker are passed in, so the results are predictable. Each test starts with empty
 * preferences and a counter at zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';
import { BrowserDeviceInfo, browserFromUserAgent } from './DeviceInfo';
import { MemoryPreferences } from './Preferences';

describe('the browser as a device', () => {
  // The agents overlap: Edge's also contains "Chrome/" and "Safari/", and Chrome's contains
  // "Safari/", so the more specific name has to win. Safari's version is the 17.5 after
  // "Version/", not the 604.1 after "Safari/".
  it.each([
    [
      'Chrome',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.126 Safari/537.36',
      { name: 'Chrome', version: '126.0.6478.126' },
    ],
    [
      'Edge',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.2592.87',
      { name: 'Edge', version: '126.0.2592.87' },
    ],
    [
      'Firefox',
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
      { name: 'Firefox', version: '127.0' },
    ],
    [
      'Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      { name: 'Safari', version: '17.5' },
    ],
    ['something else', 'curl/8.5.0', { name: 'unknown', version: 'unknown' }],
  ])('reads %s from its user agent', (_name, userAgent, expected) => {
    expect(browserFromUserAgent(userAgent)).toEqual(expected);
  });

  let made: number;
  // Every maker shares the one counter, so `made` counts identifiers across all instances.
  const maker = () => () => `browser-id-${++made}`;
  beforeEach(() => {
    made = 0;
    SharedPreferencesHelper.setBackend(new MemoryPreferences());
  });

  it('describes itself as "web" with an identifier made once and kept', async () => {
    const agent = () => 'Mozilla/5.0 Gecko/20100101 Firefox/127.0';
    // Two instances ask at the same time, before either has stored an identifier, and must still
    // agree on a single one.
    const [first, second] = await Promise.all([
      new BrowserDeviceInfo(agent, maker()).describe(),
      new BrowserDeviceInfo(agent, maker()).describe(),
    ]);
    const later = await new BrowserDeviceInfo(agent, maker()).describe();
    expect(first).toEqual({
      platform: 'web',
      model: 'Firefox',
      systemVersion: '127.0',
      identifier: 'browser-id-1',
    });
    expect(second.identifier).toBe('browser-id-1');
    expect(later.identifier).toBe('browser-id-1');
    expect(made).toBe(1);
  });

  it('keeps its identifier apart from the device id a sign-in restores', async () => {
    // Stores a different id first; `describe` must neither return it nor take it as a sign that an
    // identifier exists.
    await SharedPreferencesHelper.setDeviceId('android-id-from-registration');
    const description = await new BrowserDeviceInfo(() => '', maker()).describe();
    expect(description.identifier).toBe('browser-id-1');
  });
});
