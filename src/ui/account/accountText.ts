// What the sign-in and registration screens say and check, shared by both.
import { CloudAuthError } from '../../platform/CloudAuth';
import type { Messaging } from '../../platform/Messaging';
import { log } from '../../util/log';

export const CHANNEL = 'account';

export const INVALID_EMAIL = 'Please enter a valid email';
export const INVALID_NAME = 'Please enter a valid name';
export const LOGIN_ERROR = 'Error during login, try again later.';
export const REGISTRATION_ERROR = 'Error during registration, try again later.';
export const RESET_SENT = 'Follow link in email to reset password.';
export const MIN_PASSWORD_LENGTH = 6;
/** The registration screen's fields stop at this many characters. */
export const MAX_FIELD_LENGTH = 100;

/** The address passes when it is not empty and holds an "@"; the rest is the service's to judge. */
export function isValidEmail(email: string): boolean {
  return email !== '' && email.includes('@');
}

export function isValidPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** The service's own text for its refusals (empty when it gives none), the text form of anything else. */
export function errorMessage(error: unknown): string {
  if (error instanceof CloudAuthError) return error.message ?? '';
  return String(error);
}

/** For the log: the refusal's code only, never what the user typed. */
export function errorCode(error: unknown): string {
  if (error instanceof CloudAuthError) return error.code;
  return error instanceof Error ? error.name : 'unknown error';
}

/** Asks for the device's push token; `keep` gets it when it arrives. A failure leaves the token empty. */
export function requestToken(messaging: Pick<Messaging, 'getToken'>, keep: (token: string) => void): void {
  messaging
    .getToken()
    .then((token) => keep(token ?? ''))
    .catch((error: unknown) => log(CHANNEL, `no messaging token: ${errorCode(error)}`));
}
