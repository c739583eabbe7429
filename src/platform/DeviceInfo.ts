// The description of the device that session records and user records carry. Read afresh at each use.
// The phone answers from its system; the browser has no system identifier or model, so it describes itself
// by its name and version and an identifier of its own, made once and kept in the preferences.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SharedPreferencesHelper } from '../util/SharedPreferencesHelper';

export interface DeviceDescription {
  /** "android", "ios" or "web"; null where the platform says nothing. */
  readonly platform: string | null;
  readonly model: string | null;
  /** On Android the SDK level as decimal text, elsewhere the system's version text. */
  readonly systemVersion: string | null;
  /** The Android id, the iOS identifier for vendor, or the browser's own identifier. */
  readonly identifier: string | null;
}

export interface DeviceInfo {
  describe(): Promise<DeviceDescription>;
}

/** The phone's device-information facility. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async describe(): Promise<DeviceDescription> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    if (info.platform === 'android') {
      return {
        platform: 'android',
        model: info.model,
        systemVersion: info.androidSDKVersion === undefined ? null : String(info.androidSDKVersion),
        identifier: id.identifier || null,
      };
    }
    if (info.platform === 'ios') {
      return {
        platform: 'ios',
        model: info.model,
        systemVersion: info.osVersion,
        identifier: id.identifier || null,
      };
    }
    return { platform: null, model: null, systemVersion: null, identifier: null };
  }
}

export interface BrowserName {
  readonly name: string;
  readonly version: string;
}

// Order matters: Edge and Opera also say "Chrome", Chrome also says "Safari".
const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\/([\d.]+)/, 'Edge'],
  [/\b(?:OPR|Opera)\/([\d.]+)/, 'Opera'],
  [/\bSamsungBrowser\/([\d.]+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/([\d.]+)/, 'Firefox'],
  [/\b(?:Chrome|Chromium|CriOS)\/([\d.]+)/, 'Chrome'],
  [/\bVersion\/([\d.]+).*\bSafari\//, 'Safari'],
];

/** The browser's name and version from its user-agent text; "unknown" parts where it says nothing we know. */
export function browserFromUserAgent(userAgent: string): BrowserName {
  for (const [pattern, name] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: match[1] };
  }
  return { name: 'unknown', version: 'unknown' };
}

function randomIdentifier(): string {
  return globalThis.crypto.randomUUID();
}

/** The browser: platform "web", the browser's name as model, its version, and an identifier kept on the device. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    private readonly userAgent: () => string = () => globalThis.navigator?.userAgent ?? '',
    private readonly makeIdentifier: () => string = randomIdentifier,
  ) {}

  async describe(): Promise<DeviceDescription> {
    const browser = browserFromUserAgent(this.userAgent());
    const identifier = await SharedPreferencesHelper.getOrCreateWebDeviceId(this.makeIdentifier);
    return { platform: 'web', model: browser.name, systemVersion: browser.version, identifier };
  }
}

/** A fixed description, for tests; a failure can be set to stand for a facility that does not answer. */
export class DeviceInfoStandIn implements DeviceInfo {
  failure: Error | undefined;

  constructor(public description: DeviceDescription) {}

  async describe(): Promise<DeviceDescription> {
    if (this.failure) throw this.failure;
    return { ...this.description };
  }
}

let current: DeviceInfo | undefined;

export function getDeviceInfo(): DeviceInfo {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorDeviceInfo() : new BrowserDeviceInfo());
}

/** Chosen once at start; tests hand in a stand-in. */
export function setDeviceInfo(deviceInfo: DeviceInfo): void {
  current = deviceInfo;
}
