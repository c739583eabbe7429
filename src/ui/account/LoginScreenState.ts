// What the sign-in screen does with its fields and taps, apart from how it looks (LoginScreen.tsx).
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { CloudAuth } from '../../platform/CloudAuth';
import type { Messaging } from '../../platform/Messaging';
import { log } from '../../util/log';
import { AccountScreenState } from './AccountScreenState';
import {
  CHANNEL,
  INVALID_EMAIL,
  LOGIN_ERROR,
  RESET_SENT,
  errorCode,
  isValidEmail,
  isValidPassword,
} from './accountText';

export const INVALID_LOGIN_PASSWORD = 'Password invalid. Requires at least 6 chars.';

export interface LoginScreenDependencies {
  store: Pick<MobxFirestore, 'updateProfile' | 'setHasLoggedIn'>;
  auth: Pick<CloudAuth, 'signInWithEmailAndPassword' | 'sendPasswordResetEmail'>;
  messaging: Pick<Messaging, 'getToken'>;
  /** Closes the sign-in screen. */
  pop(): void;
  /** Closes the sign-in screen and opens the registration screen in its place. */
  openRegister(): void;
}

export class _LoginScreenState extends AccountScreenState<LoginScreenDependencies> {
  /** The "Reset Password" question is on screen. */
  resetDialogOpen = false;
  // A sign-in runs until the user record has been updated; a reset until the service has answered. Taps on
  // their buttons meanwhile are ignored, so one tap never signs in twice or sends two mails.
  private _signingIn = false;
  private _resetting = false;

  get busy(): boolean {
    return this._signingIn || this._resetting;
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  _validate(email: string, password: string): boolean {
    if (!isValidEmail(email)) {
      this.setState(() => (this.message = INVALID_EMAIL));
      return false;
    }
    if (!isValidPassword(password)) {
      this.setState(() => (this.message = INVALID_LOGIN_PASSWORD));
      return false;
    }
    return true;
  }

  async _handleLoginUser(email: string, password: string): Promise<void> {
    if (this._signingIn) return;
    if (!this._validate(email, password)) return;
    this._signingIn = true;
    this.setState(() => (this.loading = true));
    log(CHANNEL, 'signing in');
    let update: Promise<boolean>;
    try {
      await this.auth.signInWithEmailAndPassword(email, password);
      log(CHANNEL, 'signed in; updating the user record');
      update = this.store.updateProfile(email, this.token);
    } catch (error) {
      log(CHANNEL, `sign-in refused: ${errorCode(error)}`);
      this._signingIn = false;
      this._showRefusal(error);
      return;
    }
    this.setState(() => (this.loading = false));
    let updated: boolean;
    try {
      updated = await update;
    } catch (error) {
      // Signed in, but the event's user record could not be updated (none exists, or the write was
      // refused): saying nothing would leave the user waiting on a screen that will never close.
      log(CHANNEL, `the user record was not updated: ${errorCode(error)}`);
      updated = false;
    }
    this._signingIn = false;
    if (updated) this._onSuccess();
    else this.setState(() => (this.message = LOGIN_ERROR));
  }

  _onSuccess(): void {
    this._storeShownIntro();
    this.store.setHasLoggedIn();
    this.deps.pop();
  }

  /** "Forgot Password ?": asks first, and only for an address that passes the local check. */
  _confirmResetPassword(): void {
    if (this._resetting) return;
    if (!isValidEmail(this.email)) {
      this.setState(() => (this.message = INVALID_EMAIL));
      return;
    }
    this.setState(() => (this.resetDialogOpen = true));
  }

  closeResetDialog(): void {
    this.setState(() => (this.resetDialogOpen = false));
  }

  /** "Yes" in the dialog. */
  confirmReset(): Promise<void> {
    this.closeResetDialog();
    return this.resetPassword();
  }

  async resetPassword(): Promise<void> {
    if (this._resetting) return;
    this._resetting = true;
    try {
      await this.auth.sendPasswordResetEmail(this.email);
      this.setState(() => (this.message = RESET_SENT));
    } catch (error) {
      log(CHANNEL, `the reset mail was not sent: ${errorCode(error)}`);
    } finally {
      this._resetting = false;
    }
  }

  /** "Don't have an account ?" / "Register". */
  openRegister(): void {
    this.deps.openRegister();
  }
}
