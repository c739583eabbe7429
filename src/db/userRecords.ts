// The user document under the event: written whole at registration, partly at each sign-in and start.
import type { DeviceDescription } from '../platform/DeviceInfo';
import type { PackageDetails } from '../platform/PackageInfo';
import { appVersionText, localIsoText } from './posts';

export interface RegistrationInput {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly token: string | null | undefined;
  readonly additionalData: Readonly<Record<string, unknown>>;
}

/** Each date-time is read from the clock by itself, as each field is filled. */
export type Now = () => Date;

/** What every sign-in writes afresh, and a registration as its first sign-in, in the record's field order. */
function loginFields(details: PackageDetails, device: DeviceDescription, now: Now): Record<string, unknown> {
  return {
    lastLogin: localIsoText(now()),
    lastOpen: localIsoText(now()),
    appVersion: appVersionText(details),
    devicePlatform: device.platform,
    deviceModel: device.model,
    osVersion: device.systemVersion,
  };
}

export function registrationRecord(
  input: RegistrationInput,
  details: PackageDetails,
  device: DeviceDescription,
  now: Now,
): Record<string, unknown> {
  return {
    userId: input.userId,
    name: input.name,
    email: input.email,
    registered: localIsoText(now()),
    ...loginFields(details, device, now),
    deviceId: device.identifier,
    additionalData: { ...input.additionalData },
    token: input.token ?? null,
  };
}

export function signInRecord(
  token: string | null | undefined,
  details: PackageDetails,
  device: DeviceDescription,
  now: Now,
): Record<string, unknown> {
  return { ...loginFields(details, device, now), token: token ?? null };
}

/**
 * What a sign-in takes over from the user document: the device id and name of the registration, when the
 * document holds a device id. A device id without a name is refused.
 */
export function restoredUser(
  data: Readonly<Record<string, unknown>>,
): { deviceId: string; name: string } | null {
  const deviceId = data['deviceId'];
  if (typeof deviceId !== 'string' || deviceId === '') return null;
  const name = data['name'];
  if (typeof name !== 'string') throw new TypeError('The user record has a device id but no name');
  return { deviceId, name };
}
