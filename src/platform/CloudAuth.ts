// What the app needs of Firebase Authentication: e-mail/password accounts, the password-reset mail,
// anonymous sign-in for fan-wall posts, the current user and sign-out. The Firebase adapter is in
// authFirebase.ts, the in-memory stand-in in authMemory.ts.

export interface CloudUser {
  readonly uid: string;
  /** The account's e-mail as the service keeps it (lower-cased); null for an anonymous user. */
  readonly email: string | null;
  readonly isAnonymous: boolean;
}

/**
 * A refusal by the authentication service, with Firebase's code ('auth/wrong-password',
 * 'auth/user-not-found', 'auth/email-already-in-use', 'auth/weak-password', 'auth/invalid-email', ...)
 * and its message text, which the login and registration screens show as it stands.
 */
export class CloudAuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudAuthError';
    this.code = code;
  }
}

export interface CloudAuth {
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Signs in a new anonymous user, or gives back the current one when that is anonymous already. */
  signInAnonymously(): Promise<CloudUser>;
  /**
   * The signed-in user, once a session kept from an earlier run has been restored: asking before that
   * would see nobody and make the fan wall replace an e-mail account with an anonymous one.
   */
  currentUser(): Promise<CloudUser | null>;
  signOut(): Promise<void>;
}

/** The project id the Auth emulator runs under; a "demo-" id needs no login and reaches no real project. */
export const AUTH_EMULATOR_PROJECT_ID = 'demo-festival';
