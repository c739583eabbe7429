// What the settings screen reads, stores and opens, apart from how it looks (SettingsScreen.tsx).
import { config } from '../../config';
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { Launcher } from '../../platform/Launcher';
import type { Messaging } from '../../platform/Messaging';
import type { PackageInfo } from '../../platform/PackageInfo';
import type { Toast } from '../../platform/Toast';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ScreenState } from '../common/ScreenState';
import { makerPageUrl } from './accountText';
import { DEFAULT_PERMISSION_OPTIONS } from './OnboardingScreenState';

const CHANNEL = 'settings';
const UNKNOWN = 'Unknown';
/** The start of 1970 as a local date-time without zone: earlier than any update, so the next snapshot pulls. */
export const REFRESH_TIME_TEXT = '1970-01-01T00:00:00.000';
export const REFRESHING = 'Refreshing data...';
export const REFRESH_NO_EVENT = 'The data cannot be refreshed until the event has loaded.';
export const REFRESH_NOT_STORED = 'The data could not be refreshed: this device could not store the change.';
export const REFRESH_FAILED = 'The data could not be refreshed. Please try again.';
/** How long "Refreshing data..." (or why a refresh did not start) stays. */
export const REFRESHING_TOAST_MS = 3000;
export const TERMS_PATH = '/apps/terms.html';
export const PRIVACY_PATH = '/apps/privacy.html';

export interface SettingsScreenDependencies {
  store: Pick<MobxFirestore, 'fetchAppInfo'>;
  messaging: Pick<Messaging, 'requestPermission'>;
  packageInfo: PackageInfo;
  launcher: Pick<Launcher, 'open'>;
  toast: Toast;
  /** Pushes the sign-in screen; completes when it has closed. */
  openLogin(): Promise<unknown>;
  /** The package's own name, when the platform gives one. */
  appName?: () => Promise<string | undefined>;
  makerSiteUrl?: string;
  supportEmail?: string;
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class _State extends ScreenState {
  email = '';
  name = '';
  messagesChoice = true;
  plannerChoice = true;
  appName = UNKNOWN;
  version = UNKNOWN;
  buildNumber = UNKNOWN;
  qrOpen = false;
  store: SettingsScreenDependencies['store'];
  private readonly site: string;
  private readonly supportEmail: string;

  constructor(private readonly deps: SettingsScreenDependencies) {
    super();
    this.store = deps.store;
    this.site = deps.makerSiteUrl ?? config.makerSiteUrl;
    this.supportEmail = deps.supportEmail ?? config.supportEmail;
  }

  initState(): void {
    void this._initPackageInfo();
    void this._initSharedPreferences();
  }

  async _initPackageInfo(): Promise<void> {
    try {
      const [info, appName] = await Promise.all([
        this.deps.packageInfo.getInfo(),
        this.deps.appName?.() ?? Promise.resolve(undefined),
      ]);
      this.setState(() => {
        this.version = info.version;
        this.buildNumber = info.buildNumber;
        if (appName) this.appName = appName;
      });
    } catch (error) {
      log(CHANNEL, `no package information: ${failure(error)}`);
    }
  }

  /** The four stored values, each shown as it arrives; read only here, when the screen opens. */
  async _initSharedPreferences(): Promise<void> {
    const read = <T>(get: () => Promise<T>, keep: (value: T) => void) =>
      get()
        .then((value) => this.setState(() => keep(value)))
        .catch((error: unknown) => log(CHANNEL, `a setting could not be read: ${failure(error)}`));
    await Promise.all([
      read(
        () => SharedPreferencesHelper.getAllowNotificationsGeneral(),
        (value) => (this.messagesChoice = value),
      ),
      read(
        () => SharedPreferencesHelper.getAllowNotificationsPlanner(),
        (value) => (this.plannerChoice = value),
      ),
      read(
        () => SharedPreferencesHelper.getUserEmail(),
        (value) => (this.email = value),
      ),
      read(
        () => SharedPreferencesHelper.getUserName(),
        (value) => (this.name = value),
      ),
    ]);
  }

  get buildLabel(): string {
    return `Build: v${this.version}:${this.buildNumber}`;
  }

  _getQRCodeData(): string {
    return `${this.name}, ${this.email}`;
  }

  _getQRCode(): void {
    this.setState(() => (this.qrOpen = true));
  }

  closeQRCode(): void {
    this.setState(() => (this.qrOpen = false));
  }

  /** The app-bar button: the QR code once a user is known on the device, else the sign-in screen. */
  async appBarAction(): Promise<void> {
    if (this.email !== '') {
      this._getQRCode();
      return;
    }
    try {
      await this.deps.openLogin();
    } finally {
      // Drawn again with what the screen already holds: a sign-in shows after the screen is next opened.
      this.setState();
    }
  }

  setPlannerChoice(value: boolean): void {
    this.setState(() => (this.plannerChoice = value));
    SharedPreferencesHelper.setAllowNotificationsPlanner(value).catch((error: unknown) =>
      log(CHANNEL, `the planner choice was not stored: ${failure(error)}`),
    );
  }

  setMessagesChoice(value: boolean): void {
    if (value) this._requestNotifications();
    this.setState(() => (this.messagesChoice = value));
    SharedPreferencesHelper.setAllowNotificationsGeneral(value).catch((error: unknown) =>
      log(CHANNEL, `the messages choice was not stored: ${failure(error)}`),
    );
  }

  _requestNotifications(): void {
    this.deps.messaging
      .requestPermission(DEFAULT_PERMISSION_OPTIONS)
      .catch((error: unknown) =>
        log(CHANNEL, `the notification permission request failed: ${failure(error)}`),
      );
  }

  /**
   * "Refresh All Data": the stored update time goes back to 1970 before the event document is listened to
   * again, so that listener's first snapshot always finds the document newer and pulls everything.
   * "Refreshing data..." shows only once that listener is attached; otherwise the toast says why not.
   */
  async refresh(): Promise<void> {
    void AnalyticsHelper.sendAnalyticsEvent('settings_page_refresh').catch(() => undefined);
    let reset: boolean;
    try {
      reset = await SharedPreferencesHelper.setLastUpdated(REFRESH_TIME_TEXT);
    } catch (error) {
      log(CHANNEL, `the update time was not reset: ${failure(error)}`);
      reset = false;
    }
    // Without the reset the document would not read as newer, and the listener would pull nothing.
    if (!reset) return this._refreshToast(REFRESH_NOT_STORED);
    let listening: boolean;
    try {
      listening = await this.store.fetchAppInfo();
    } catch (error) {
      log(CHANNEL, `the refresh did not start: ${failure(error)}`);
      return this._refreshToast(REFRESH_FAILED);
    }
    if (!listening) {
      log(CHANNEL, 'the refresh did not start: the event is not loaded');
      return this._refreshToast(REFRESH_NO_EVENT);
    }
    return this._refreshToast(REFRESHING);
  }

  private async _refreshToast(text: string): Promise<void> {
    await this.deps.toast
      .show(text, REFRESHING_TOAST_MS)
      .catch((error: unknown) => log(CHANNEL, `toast failed: ${failure(error)}`));
  }

  /** The maker's logo leads to the maker's site, so it shows only in a build that names one. */
  get hasMakerSite(): boolean {
    return this.site !== '';
  }

  /** The contact line shows only in a build with a support address. */
  get hasSupportEmail(): boolean {
    return this.supportEmail !== '';
  }

  openTerms(): void {
    this._launchURL(makerPageUrl(this.site, TERMS_PATH));
    void AnalyticsHelper.sendAnalyticsEvent('settings_page_terms').catch(() => undefined);
  }

  openPrivacy(): void {
    this._launchURL(makerPageUrl(this.site, PRIVACY_PATH));
    void AnalyticsHelper.sendAnalyticsEvent('settings_page_privacy').catch(() => undefined);
  }

  openSite(): void {
    this._launchURL(this.site);
  }

  /** A mail to support naming the app and its build; subject and body are encoded as a mail link needs. */
  get supportMailUrl(): string {
    const subject = `App error in ${this.appName}, ${this.version}:${this.buildNumber}`;
    const body = 'I found the following issue with the app ...\n';
    return `mailto:${this.supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  }

  openSupportMail(): void {
    this._launchURL(this.supportMailUrl);
  }

  /** Hands the address over at once; one that cannot be opened shows nothing. */
  _launchURL(url: string): void {
    this.deps.launcher.open(url).catch(() => log(CHANNEL, 'a link did not open'));
  }
}
