// Settings, opened from the drawer's header: who is signed in, the two notification choices, a full
// refresh of the event content, the maker's links and logo, and the build label. The app-bar button
// leads to the sign-in screen, or shows the user's QR code once an e-mail is known on the device.
import { IonButton, IonButtons, IonHeader, IonPage, IonToggle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect } from 'react';
import { useStore } from '../../db/StoreContext';
import { getLauncher } from '../../platform/Launcher';
import { AnalyticsHelper } from '../../util/AnalyticsHelper';
import { FontIconUtil } from '../common/FontIconUtil';
import { NavigationUtils } from '../../util/NavigationUtils';
import { config } from '../../config';
import { WhiteBackButton, toolbarColours } from './AccountForm';
import { BounceScroller } from '../common/BounceScroller';
import { FontIcon } from '../common/FontIcon';
import { InPageDialog } from '../shell/InPageDialog';
import { assetUrl } from '../common/assets';
import { createNewRoute } from '../shell/routes';
import { useScreenServices } from '../common/ScreenServices';
import { useScreenState } from '../common/ScreenState';
import { LoginScreen } from '../shell/screens';
import { _State } from './SettingsScreenState';
import './SettingsScreen.css';

// The outline "user" and the solid "qrcode" of the icon table.
const USER = FontIconUtil.iconsSolid.get('user')!;
/**
 * The lookup runs once, when the module loads. The "!" only satisfies the type checker: a name
 * missing from the table would still reach FontIcon as undefined.
 */
const QR_CODE = FontIconUtil.iconsSolid.get('qrcode')!;

/**
 * observer redraws the screen when a MobX observable read during its render changes. The fields of
 * _State are plain ones, so a change to them has to go through setState to be drawn.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  const store = useStore();
  const services = useScreenServices();
  // The services and callbacks given here stay with the state object for its whole life, because
  // _State keeps them in a readonly deps. Only the store is handed over again on later renders.
  const state = useScreenState(
    () =>
      new _State({
        store,
        messaging: services.messaging,
        packageInfo: services.packageInfo,
        toast: services.toast,
        launcher: getLauncher(),
        // The promise has to last until the sign-in screen closes, since appBarAction awaits it
        // before drawing this screen again.
        openLogin: () => NavigationUtils.push(createNewRoute(<LoginScreen />)),
        // An empty name becomes undefined, so _State keeps "Unknown" for the subject of the
        // support mail. Being async, a throw in here turns into a rejection that _initPackageInfo
        // catches and logs, though version and build number then stay "Unknown" too.
        appName: async () => store.appName.get() || undefined,
      }),
  );
  // refresh() calls fetchAppInfo on this field, so it follows the store of the latest render. It
  // is a plain assignment because setState during a render would ask for another one.
  state.store = store;
  // Every build of the screen is an analytics event of its own.
  useEffect(() => {
    // With no dependency list the effect runs after each committed render, so a flipped toggle
    // counts as well as the opening. The empty catch keeps a failed event from surfacing as an
    // unhandled rejection.
    AnalyticsHelper.sendAnalyticsEvent('_State').catch(() => undefined);
  });

  // Read during the render, not inside a callback, so that observer can track it.
  const primary = store.appDesignTheme.getPrimaryColor().toCss();

  // The name starts empty and is read from the preferences on its own, so this row can appear
  // before or after the e-mail row, or not at all.
  const _getNameRow = () =>
    state.name === '' ? null : (
      <div className="settings-row" data-row="name">
        <b>Name: </b>
        <span>{state.name}</span>
      </div>
    );
  // The same test on the e-mail picks the label and icon of the app-bar button and the branch in
  // appBarAction, so the three must change together. With a stored name but no e-mail, the name
  // row shows while the button still offers "Log In".
  const _getEmailRow = () =>
    state.email === '' ? null : (
      <div className="settings-row" data-row="email">
        <b>Email: </b>
        <span>{state.email}</span>
      </div>
    );

  // Both toggles draw from the state and stand at on until the stored choices arrive. The support
  // line prints config.supportEmail while the mail goes to the state's own address; they agree
  // because no supportEmail is passed to _State above. The QR code is built from the current name
  // and e-mail on each render: "Ann" gives "Ann, " followed by the e-mail, and an empty name
  // leaves the text starting with the comma.
  return (
    <IonPage data-screen="SettingsScreen" className="settings-page">
      <IonHeader>
        <IonToolbar style={toolbarColours(primary)}>
          <WhiteBackButton />
          <IonButtons slot="end">
            <IonButton
              aria-label={state.email === '' ? 'Log In' : 'QR code'}
              onClick={() => void state.appBarAction()}
            >
              <FontIcon glyph={state.email === '' ? USER : QR_CODE} size={22} color="#ffffff" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="settings-body">
        <BounceScroller className="settings-list">
          <div className="settings-content">
            {_getNameRow()}
            {_getEmailRow()}
            <div className="settings-row">
              <span>Planner Alerts</span>
              <IonToggle
                aria-label="Planner Alerts"
                checked={state.plannerChoice}
                onIonChange={(event) => state.setPlannerChoice(event.detail.checked)}
              />
            </div>
            <div className="settings-row">
              <span>App Messages</span>
              <IonToggle
                aria-label="App Messages"
                checked={state.messagesChoice}
                onIonChange={(event) => state.setMessagesChoice(event.detail.checked)}
              />
            </div>
            <button
              type="button"
              className="settings-refresh"
              style={{ background: primary }}
              onClick={() => void state.refresh()}
            >
              Refresh All Data
            </button>
            <div className="settings-links">
              <button type="button" onClick={() => state.openTerms()}>
                Terms &amp; Conditions
              </button>
              <button type="button" onClick={() => state.openPrivacy()}>
                Privacy Policy
              </button>
            </div>
            {state.hasSupportEmail && (
              <div
                className="settings-support"
                role="link"
                tabIndex={0}
                onClick={() => state.openSupportMail()}
              >
                Found an issue? Contact:
                <br /> <u>{config.supportEmail}</u>
              </div>
            )}
            {state.hasMakerSite && (
              <div className="settings-logo">
                <img
                  src={assetUrl('images/logo-ruzidadi.png')}
                  alt="The app's maker"
                  role="link"
                  onClick={() => state.openSite()}
                />
              </div>
            )}
            <div className="settings-build">{state.buildLabel}</div>
          </div>
        </BounceScroller>
      </div>
      <InPageDialog
        open={state.qrOpen}
        onClose={() => state.closeQRCode()}
        title={<span className="settings-qr-title">{state.name}</span>}
        className="settings-qr-dialog"
      >
        <QRCodeSVG
          value={state._getQRCodeData()}
          size={300}
          role="img"
          aria-label="QR code of your name and e-mail"
        />
      </InPageDialog>
    </IonPage>
  );
});
