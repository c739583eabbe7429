// An in-memory Authentication service for builds without Firebase settings and for tests. It answers as
// the firebase-tools Auth emulator does through the SDK: the same checks in the same order, the same
// error codes and message texts, e-mails kept lower-cased. Accounts live until the page reloads.
import { CloudAuthError, type CloudAuth, type CloudUser } from './CloudAuth';

const MIN_PASSWORD_LENGTH = 6;

function refusal(code: string, text = 'Error'): CloudAuthError {
  return new CloudAuthError(`auth/${code}`, `Firebase: ${text} (auth/${code}).`);
}

function isValidEmail(email: string): boolean {
  return /^[^@]+@[^@]+$/.test(email);
}

function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(28));
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

interface Account {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

export class MemoryCloudAuth implements CloudAuth {
  private readonly accounts = new Map<string, Account>();
  private user: CloudUser | null = null;
  private readonly failures: Error[] = [];
  private readonly holds: Array<Promise<void>> = [];
  /** E-mail addresses a reset mail was sent to, in order, for tests (never logged). */
  readonly passwordResetEmails: string[] = [];

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.takeFailure();
    if (email === '') throw refusal('missing-email');
    if (password === '') throw refusal('missing-password');
    if (!isValidEmail(email)) throw refusal('invalid-email');
    const key = email.toLowerCase();
    if (this.accounts.has(key)) throw refusal('email-already-in-use');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw refusal('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    const account = { uid: newUid(), email: key, password };
    this.accounts.set(key, account);
    return this.signInAs(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.takeFailure();
    if (!isValidEmail(email)) throw refusal('invalid-email');
    if (password === '') throw refusal('missing-password');
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw refusal('user-not-found');
    if (account.password !== password) throw refusal('wrong-password');
    return this.signInAs(account);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.takeFailure();
    if (email === '') throw refusal('missing-email');
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw refusal('user-not-found');
    this.passwordResetEmails.push(account.email);
  }

  async signInAnonymously(): Promise<CloudUser> {
    await this.holds.shift();
    this.takeFailure();
    if (this.user?.isAnonymous) return this.user;
    this.user = { uid: newUid(), email: null, isAnonymous: true };
    return this.user;
  }

  async currentUser(): Promise<CloudUser | null> {
    return this.user;
  }

  async signOut(): Promise<void> {
    this.user = null;
  }

  /** The next call fails with this error, as a lost connection would ('auth/network-request-failed'). */
  failNextCall(error: Error = refusal('network-request-failed')): void {
    this.failures.push(error);
  }

  /** The next anonymous sign-in waits until the returned function is called, as a slow network would. */
  holdNextCall(): () => void {
    let release!: () => void;
    this.holds.push(new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  private takeFailure(): void {
    const failure = this.failures.shift();
    if (failure) throw failure;
  }

  private signInAs(account: Account): CloudUser {
    this.user = { uid: account.uid, email: account.email, isAnonymous: false };
    return this.user;
  }
}
