// What the first-run sequence does as the user pages through it, apart from how it looks
// (OnboardingScreen.tsx): the permission requests, the page moves and its completion.
import type { MobxFirestore } from '../../db/mobxfirestore';
import type { DeviceLocation } from '../../platform/DeviceLocation';
import type { Messaging, PermissionOptions } from '../../platform/Messaging';
import { Color } from '../../util/Color';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ScreenState } from '../common/ScreenState';
import { PageViewController, ease } from '../common/PageViewController';

const CHANNEL = 'intro';
export const PAGE_MOVE_MS = 500;
/** The sequence leaves the stack this long after it was completed; the store's flag hides it at once. */
export const HIDE_DELAY_MS = 500;
/** What the messaging client asks for when given nothing else. */
export const DEFAULT_PERMISSION_OPTIONS: PermissionOptions = { alert: true, badge: true, sound: true };
export const LAST_PAGE = 3;
/** A location request still unanswered after this long counts as completed, so "Next" never hangs. */
export const LOCATION_REQUEST_TIMEOUT_MS = 10_000;

export type AccountScreen = 'register' | 'login';

export interface OnboardingScreenDependencies {
  store: Pick<MobxFirestore, 'setHasLoggedIn'>;
  messaging: Pick<Messaging, 'requestPermission'>;
  location: Pick<DeviceLocation, 'requestPermission'>;
  /** Pushes the registration or the sign-in screen over the app. */
  navigateToScreen(screen: AccountScreen): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
}

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class _OnboardingScreenState extends ScreenState {
  hidden = false;
  readonly pageCount = 4;
  readonly pageController = new PageViewController(this.pageCount, 0);
  currentPage = 0;
  store: OnboardingScreenDependencies['store'];

  constructor(private readonly deps: OnboardingScreenDependencies) {
    super();
    this.store = deps.store;
    this.pageController.onPageChanged = (page) => this._onPageChanged(page);
  }

  /**
   * Shown only before the sequence was completed and once the design has a primary colour: the empty
   * design's plain transparent stands for "no design yet", while a design's own transparent text counts.
   */
  isVisible(primaryColor: Color, hasLoggedIn: boolean): boolean {
    return !hasLoggedIn && !this.hidden && primaryColor !== Color.transparent;
  }

  /** Every new current page, however it was reached, first asks for what the page it leaves explains. */
  _onPageChanged(page: number): void {
    const previous = this.currentPage;
    if (previous === 0) this.requestLocationPermission(false);
    else if (previous === 1) this.requestNotifications(false);
    this.setState(() => (this.currentPage = page));
  }

  /** "Next" on the first three pages. */
  next(): void {
    if (this.currentPage === 0) this.requestLocationPermission(true);
    else if (this.currentPage === 1) this.requestNotifications(true);
    else this.nextPage();
  }

  private nextPage(): void {
    void this.pageController.animateToPage(this.pageController.page + 1, PAGE_MOVE_MS, ease);
  }

  requestLocationPermission(advance: boolean): void {
    // A device that allows the position but finds none may never answer the request.
    const later = this.deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
    const timedOut = new Promise<void>((resolve) => {
      later(() => {
        log(CHANNEL, 'the location permission request did not answer in time');
        resolve();
      }, LOCATION_REQUEST_TIMEOUT_MS);
    });
    Promise.race([this.deps.location.requestPermission(), timedOut])
      .then(() => {
        log(CHANNEL, 'finished checking location permissions');
        if (advance) this.nextPage();
      })
      .catch((error: unknown) => log(CHANNEL, `the location permission request failed: ${failure(error)}`));
  }

  requestNotifications(advance: boolean): void {
    this.deps.messaging
      .requestPermission(DEFAULT_PERMISSION_OPTIONS)
      .then(() => {
        log(CHANNEL, 'finished checking notification permissions');
        if (advance) this.nextPage();
      })
      .catch((error: unknown) =>
        log(CHANNEL, `the notification permission request failed: ${failure(error)}`),
      );
  }

  /** "Create Account" and "Log In" open their screen over the app, then complete the sequence. */
  openAccountScreen(screen: AccountScreen): void {
    this.deps.navigateToScreen(screen);
    this._hideScreen();
  }

  _hideScreen(): void {
    SharedPreferencesHelper.setShownIntro().catch((error: unknown) =>
      log(CHANNEL, `the first-run flag was not stored: ${failure(error)}`),
    );
    this.store.setHasLoggedIn();
    const later = this.deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
    later(() => this.setState(() => (this.hidden = true)), HIDE_DELAY_MS);
  }
}
