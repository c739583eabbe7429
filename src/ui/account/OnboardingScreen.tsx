// The first-run sequence: four pages laid over the app on the design's primary colour. The first three
// explain why the app wants the device's location and notifications and ask for them as the user pages
// on; the last offers account creation and sign-in. Any of its three buttons completes it for good.
import { observer } from 'mobx-react-lite';
import { useStore } from '../../db/StoreContext';
import { iconGlyph } from '../common/FontIconUtil';
import { NavigationUtils } from '../../util/NavigationUtils';
import { FontIcon } from '../common/FontIcon';
import { PageView } from '../common/PageView';
import { useScreenContext } from '../shell/PageStack';
import { assetUrl } from '../common/assets';
import { useScreenServices } from '../common/ScreenServices';
import { useScreenState } from '../common/ScreenState';
import { TextStyles } from '../common/TextStyles';
import { LoginScreen, RegisterScreen } from '../shell/screens';
import { LAST_PAGE, _OnboardingScreenState } from './OnboardingScreenState';
import './OnboardingScreen.css';

const FORWARD = iconGlyph('arrow-right', 'solid', 0xf061);

/**
 * The order is tied to _OnboardingScreenState, which decides by index what to ask for: leaving
 * entry 0 asks for the location, leaving entry 1 for notifications, and leaving entry 2 for
 * nothing. Three entries plus the logo make the four pages that pageCount and LAST_PAGE hold as
 * plain numbers, so adding or removing an entry means changing those too. The titles also serve as
 * React keys and must differ.
 */
export const INTRO_PAGES = [
  {
    image: 'images/pointer.png',
    title: 'Allow Location Services',
    text: 'We use your location to place you on an interactive map, and to highlight points of interest nearby.',
  },
  {
    image: 'images/paper-plane.png',
    title: 'Allow Notifications',
    text: 'We require notification permissions to provide reminders for your favourite performances. We may also send you relevant notifications before and during the event.',
  },
  {
    image: 'images/lifebuoy.png',
    title: 'Health and Safety',
    text: 'The health and safety of attendees, staff and performers is important to us. Please ensure you comply with current goverment requirements around COVID-19',
  },
] as const;

/**
 * The index can be the key because the row has a fixed length and its dots never change places.
 */
function _indicator(isCurrent: boolean, index: number) {
  return (
    <span
      key={index}
      className={isCurrent ? 'intro-indicator current' : 'intro-indicator'}
      data-current={isCurrent}
    />
  );
}

/**
 * Fills the fourth page. The account buttons are not part of it: they sit in a panel outside the
 * PageView.
 */
function _logo() {
  return (
    <div className="intro-logo" data-hero="logo">
      <img src={assetUrl('images/icon/app-icon.png')} alt="" />
    </div>
  );
}

export const OnboardingScreen = observer(function OnboardingScreen() {
  const store = useStore();
  const services = useScreenServices();
  const context = useScreenContext();
  // The factory closes over the store, services and context of the render in which it runs; the
  // assignment after it passes on a store that has changed since.
  const state = useScreenState(
    () =>
      new _OnboardingScreenState({
        store,
        messaging: services.messaging,
        location: services.location,
        // The state only names the screen it wants, which keeps components out of it and lets a
        // test record the name.
        navigateToScreen: (screen) =>
          NavigationUtils.navigateToScreen(
            context,
            screen === 'register' ? <RegisterScreen /> : <LoginScreen />,
          ),
      }),
  );
  state.store = store;

  const theme = store.appDesignTheme;
  const primary = theme.getPrimaryColor();
  // The hooks are all called above this return, since React needs the same hooks on each render.
  // Reading hasLoggedIn here, inside the observer, lets completion take the sequence away without
  // waiting for HIDE_DELAY_MS. The Color object itself is passed because isVisible compares by
  // identity, which CSS text would lose.
  if (!state.isVisible(primary, store.hasLoggedIn.get())) return null;
  const accent = theme.getAccentColor().toCss();
  const page = state.currentPage;
  // True at index 3, the logo page: there Next gives way to Skip and the two account buttons.
  const last = page === LAST_PAGE;

  // On page 1 this gives four dots with the second one current.
  const _buildPageIndicator = () =>
    Array.from({ length: state.pageCount }, (_, index) => _indicator(index === page, index));

  return (
    <div
      className="root-layer intro"
      data-screen="OnboardingScreen"
      data-page={page}
      style={{ background: primary.toCss() }}
    >
      <div className="intro-top">
        {last && (
          <button type="button" className="intro-skip" onClick={() => state._hideScreen()}>
            Skip
          </button>
        )}
      </div>
      <PageView controller={state.pageController} className="intro-pages">
        {[
          ...INTRO_PAGES.map((intro) => (
            <div className="intro-page" key={intro.title}>
              <img className="intro-picture" src={assetUrl(intro.image)} alt="" />
              <h2 style={TextStyles.kTitleStyleWhite}>{intro.title}</h2>
              <p style={TextStyles.kSubtitleSmallStyleWhite}>{intro.text}</p>
            </div>
          )),
          _logo(),
        ]}
      </PageView>
      <div className="intro-controls">
        <div className="intro-indicators" aria-hidden="true">
          {_buildPageIndicator()}
        </div>
        {!last && (
          <button type="button" className="intro-next" onClick={() => state.next()}>
            <span>Next</span>
            <FontIcon glyph={FORWARD} size={20} color="#ffffff" />
          </button>
        )}
      </div>
      <div className={last ? 'intro-panel open' : 'intro-panel'}>
        {last && (
          <>
            <button
              type="button"
              className="intro-create"
              style={{ background: accent }}
              onClick={() => state.openAccountScreen('register')}
            >
              Create Account
            </button>
            <button
              type="button"
              className="intro-login"
              style={{ color: accent }}
              onClick={() => state.openAccountScreen('login')}
            >
              Log In
            </button>
          </>
        )}
      </div>
    </div>
  );
});
