// The records the app reports to the back end's cloud function endpoints, and the fire-and-forget post.
import type { DeviceDescription } from '../platform/DeviceInfo';
import type { DevicePosition } from '../platform/DeviceLocation';
import type { PackageDetails } from '../platform/PackageInfo';
import { HttpUtils, type HttpPostResponse } from '../util/HttpUtils';
import { log } from '../util/log';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's local date-time as ISO-8601 text without zone: "2027-07-16T20:05:09.123". */
export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "Build: v2.4.0:57". */
export function appVersionText(details: PackageDetails): string {
  return `Build: v${details.version}:${details.buildNumber}`;
}

export type SessionRecord = {
  appOpen: string;
  appVersion: string;
  devicePlatform: string | null;
  deviceModel: string | null;
  osVersion: string | null;
  token: string | null;
  deviceIdentifier: string | null;
};

export function sessionRecord(
  now: Date,
  details: PackageDetails,
  device: DeviceDescription,
  token: string | null | undefined,
): SessionRecord {
  return {
    appOpen: localIsoText(now),
    appVersion: appVersionText(details),
    devicePlatform: device.platform,
    deviceModel: device.model,
    osVersion: device.systemVersion,
    token: token ?? null,
    deviceIdentifier: device.identifier,
  };
}

export type PositionRecord = {
  latitude: number | null;
  longitude: number | null;
  time: number | null;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  token: string | null;
};

export function positionRecord(
  position: Partial<DevicePosition>,
  token: string | null | undefined,
): PositionRecord {
  return {
    latitude: position.latitude ?? null,
    longitude: position.longitude ?? null,
    time: position.timestamp ?? null,
    accuracy: position.accuracy ?? null,
    speed: position.speed ?? null,
    heading: position.heading ?? null,
    token: token ?? null,
  };
}

export function lastOpenRecord(now: Date, appVersion: string): { lastOpen: string; appVersion: string } {
  return { lastOpen: localIsoText(now), appVersion };
}

/**
 * A record's text form for the debug log, with the named keys' values replaced: tokens, device ids,
 * e-mail addresses and positions never reach the log.
 */
export function recordLogText(record: Readonly<Record<string, unknown>>, hidden: readonly string[]): string {
  const entries = Object.entries(record).map(([key, value]) => {
    if (hidden.includes(key)) return `${key}: ${value === null || value === undefined ? 'null' : '<hidden>'}`;
    return `${key}: ${value === null || value === undefined ? 'null' : typeof value === 'object' ? JSON.stringify(value) : String(value)}`;
  });
  return `{${entries.join(', ')}}`;
}

export function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Posts without waiting: nothing is queued or retried, and a failure is only logged. `onResponse` sees
 * the answer when one arrives.
 */
export function postInBackground(
  path: string,
  orgId: string | null | undefined,
  eventId: string | null | undefined,
  body: Readonly<Record<string, unknown>>,
  onResponse?: (response: HttpPostResponse) => void,
): void {
  const sent = HttpUtils.httpPost(
    path,
    [
      ['event_id', eventId],
      ['org_id', orgId],
    ],
    body,
  );
  sent?.then(onResponse, (error: unknown) => {
    log('http', `post to ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
