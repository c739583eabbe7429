// What the registration screen does with its fields and taps, apart from how it looks (RegisterScreen.tsx).
import { config } from '../../config';
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { CloudAuth } from '../../platform/CloudAuth';
import type { Launcher } from '../../platform/Launcher';
import type { Messaging } from '../../platform/Messaging';
import { log } from '../../util/log';
import { AccountScreenState } from './AccountScreenState';
import {
  CHANNEL,
  INVALID_EMAIL,
  INVALID_NAME,
  MAX_FIELD_LENGTH,
  REGISTRATION_ERROR,
  errorCode,
  isValidEmail,
  isValidPassword,
  makerPageUrl,
} from './accountText';

export const INVALID_REGISTER_PASSWORD = 'Invalid password. Requires at least 6 chars.';
export const TERMS_PATH = '/apps/terms.html';

export interface RegisterScreenDependencies {
  store: Pick<MobxFirestore, 'createProfile' | 'setHasLoggedIn'>;
  auth: Pick<CloudAuth, 'createUserWithEmailAndPassword'>;
  messaging: Pick<Messaging, 'getToken'>;
  launcher: Pick<Launcher, 'open'>;
  /** Closes the registration screen. */
  pop(): void;
  /** Closes the registration screen and opens the sign-in screen in its place. */
  openLogin(): void;
  /** The maker's information site; the app's setting when not given. */
  makerSiteUrl?: string;
}

/** Keeps what was typed, cut at the field's limit (a paste may bring more than the field takes). */
function limited(text: string): string {
  return text.length > MAX_FIELD_LENGTH ? text.slice(0, MAX_FIELD_LENGTH) : text;
}

export class _RegisterScreenState extends AccountScreenState<RegisterScreenDependencies> {
  name = '';
  private _registering = false;

  get busy(): boolean {
    return this._registering;
  }

  setName(text: string): void {
    this.setState(() => (this.name = limited(text)));
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = limited(text)));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = limited(text)));
  }

  /** The first rule that fails names the problem: the name, then the e-mail, then the password. */
  _validate(email: string, password: string, name: string): boolean {
    let problem: string | undefined;
    if (name === '') problem = INVALID_NAME;
    else if (!isValidEmail(email)) problem = INVALID_EMAIL;
    else if (!isValidPassword(password)) problem = INVALID_REGISTER_PASSWORD;
    if (problem === undefined) return true;
    this.setState(() => (this.message = problem));
    return false;
  }

  async _handleRegisterUser(email: string, password: string, name: string): Promise<void> {
    if (this._registering) return;
    if (!this._validate(email, password, name)) return;
    this._registering = true;
    this.setState(() => (this.loading = true));
    let created: Promise<void>;
    try {
      const user = await this.auth.createUserWithEmailAndPassword(email, password);
      created = this.store.createProfile(user.uid, name, email, this.token, {});
    } catch (error) {
      log(CHANNEL, `registration refused: ${errorCode(error)}`);
      this._registering = false;
      this._showRefusal(error);
      return;
    }
    this.setState(() => (this.loading = false));
    try {
      await created;
    } catch (error) {
      // The account exists but the event has no record of the user: reporting success would hide that.
      log(CHANNEL, `the user record was not written: ${errorCode(error)}`);
      this._registering = false;
      this.setState(() => (this.message = REGISTRATION_ERROR));
      return;
    }
    this._registering = false;
    this._onSuccess();
  }

  _onSuccess(): void {
    this.deps.pop();
    this._storeShownIntro();
    this.store.setHasLoggedIn();
  }

  /** "By registering you agree with our Terms and Conditions": the maker's terms page. */
  _launchURL(): void {
    const site = this.deps.makerSiteUrl ?? config.makerSiteUrl;
    this.deps.launcher
      .open(makerPageUrl(site, TERMS_PATH))
      .catch((error: unknown) => log(CHANNEL, `the terms page did not open: ${errorCode(error)}`));
  }

  openLogin(): void {
    this.deps.openLogin();
  }
}
