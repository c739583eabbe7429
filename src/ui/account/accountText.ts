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

/**
 * The maker's page at `path` ("/apps/terms.html"); a build without the maker's site opens the short copy
 * of it that the app ships, so the link always leads somewhere.
 */
export function makerPageUrl(site: string, path: string): string {
  if (site !== '') return site + path;
  const base = import.meta.env.BASE_URL.endsWith('/')
    ? import.meta.env.BASE_URL
    : import.meta.env.BASE_URL + '/';
  return new URL(base + path.replace(/^\//, ''), globalThis.location?.href ?? 'http://localhost/').href;
}

/** The address passes when it is not empty and holds an "@"; the rest is the service's to judge. */
export function isValidEmail(email: string): boolean {
  return email !== '' && email.includes('@');
}

export function isValidPassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/**
 * The sentences the phone SDKs show for the refusals these screens can meet; the web SDK gives only its
 * code in brackets ("Firebase: Error (auth/user-not-found)."), which tells a person nothing.
 */
export const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-login-credentials': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-email': 'The email address is badly formatted.',
  'auth/missing-password': 'The password is invalid or the user does not have a password.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/weak-password': 'The given password is invalid. [ Password should be at least 6 characters ]',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/operation-not-allowed': 'This operation is not allowed. You must enable this service in the console.',
  'auth/internal-error': 'An internal error has occurred.',
};

/**
 * The plain sentence for a refusal of the service, else the service's own text (empty when it gives none);
 * the text form of anything else.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof CloudAuthError) return AUTH_ERROR_TEXTS[error.code] ?? error.message ?? '';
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
