// CloudAuth over the Firebase Auth SDK; with an emulator address it talks to the firebase-tools Auth
// emulator instead of the project's real accounts.
import { FirebaseError, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { CloudAuthError, type CloudAuth, type CloudUser } from './CloudAuth';

function toCloudUser(user: User): CloudUser {
  return { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous };
}

/** The service's refusals become CloudAuthError with the same code and text; other errors pass unchanged. */
function asAuthError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    return new CloudAuthError(error.code, error.message);
  }
  return error;
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asAuthError(error);
  }
}

export class FirebaseCloudAuth implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return mapped(async () =>
      toCloudUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return mapped(async () =>
      toCloudUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  signInAnonymously(): Promise<CloudUser> {
    return mapped(async () => toCloudUser((await signInAnonymously(this.auth)).user));
  }

  async currentUser(): Promise<CloudUser | null> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user ? toCloudUser(user) : null;
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }
}

// In a web view the session is kept in IndexedDB, set up without getAuth's popup/redirect helper, whose
// hidden frame keeps the client from ever becoming ready inside Capacitor's iOS web view.
function authOf(app: FirebaseApp): Auth {
  if (typeof indexedDB === 'undefined') return getAuth(app);
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    return getAuth(app);
  }
}

/** The Auth client of `app`, pointed at the emulator when an address is given (before any other call). */
export function createFirebaseAuth(app: FirebaseApp, emulatorUrl?: string): FirebaseCloudAuth {
  const auth = authOf(app);
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return new FirebaseCloudAuth(auth);
}
