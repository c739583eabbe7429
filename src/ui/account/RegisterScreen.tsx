// Account creation with name, e-mail and password, on the design's primary colour; opened by "Create
// Account" on the last first-run page and from the sign-in screen.
import { observer } from 'mobx-react-lite';
import { useStore } from '../../db/StoreContext';
import { getLauncher } from '../../platform/Launcher';
import { NavigationUtils } from '../../util/NavigationUtils';
import { AccountLogo, AccountMessage, AccountPage, EntryField, WhiteButton } from './AccountForm';
import { useScreenContext } from '../shell/PageStack';
import { useScreenServices } from '../common/ScreenServices';
import { useScreenState } from '../common/ScreenState';
import { MAX_FIELD_LENGTH } from './accountText';
import { LoginScreen } from '../shell/screens';
import { _RegisterScreenState } from './RegisterScreenState';

/**
 * Connects the registration form to _RegisterScreenState, which holds the typed text and decides
 * what a tap does; the component supplies navigation and appearance.
 */
export const RegisterScreen = observer(function RegisterScreen() {
  const store = useStore();
  const services = useScreenServices();
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new _RegisterScreenState({
        store,
        auth: services.auth,
        messaging: services.messaging,
        launcher: getLauncher(),
        pop: () => NavigationUtils.pop(context),
        // Registration is closed before sign-in opens, so going back from sign-in does not return
        // to it.
        openLogin: () => {
          NavigationUtils.pop(context);
          NavigationUtils.navigateToScreen(context, <LoginScreen />);
        },
      }),
  );
  // The state outlives a single render, so it is handed the current store each time.
  state.store = store;
  const background = store.appDesignTheme.getPrimaryColor().toCss();

  // The limit given to the input is the one the state's setters cut to, so both agree on 100
  // characters.
  const _entryField = (
    title: string,
    onChanged: (text: string) => void,
    isPassword = false,
    type: 'text' | 'email' = 'text',
  ) => (
    <EntryField
      title={title}
      onChanged={onChanged}
      isPassword={isPassword}
      maxLength={MAX_FIELD_LENGTH}
      type={type}
    />
  );
  // The fields stand in the order _validate judges them, so its message concerns the topmost field
  // that fails.
  const _emailPasswordWidget = () => (
    <>
      {_entryField('Name', (text) => state.setName(text))}
      {_entryField('Email', (text) => state.setEmail(text), false, 'email')}
      {_entryField('Password', (text) => state.setPassword(text), true)}
    </>
  );
  // The fields are read at the moment of the tap. The promise can be dropped because refusals and
  // failed records are turned into messages inside the handler.
  const _submitButton = () => (
    <WhiteButton
      label="Register Now"
      onClick={() => void state._handleRegisterUser(state.email, state.password, state.name)}
    />
  );
  // The click handler is on the row, and a click on the button bubbles up to it. A second handler
  // on the button would run openLogin twice for one tap.
  const _loginAccountLabel = () => (
    <div className="account-switch" onClick={() => state.openLogin()}>
      <span>Already have an account ?</span>
      <button type="button">Login</button>
    </div>
  );

  return (
    <AccountPage screen="RegisterScreen" background={background} loading={state.loading}>
      <AccountLogo />
      <AccountMessage message={state.message} />
      {_emailPasswordWidget()}
      <button type="button" className="account-text-button underlined" onClick={() => state._launchURL()}>
        By registering you agree with our Terms and Conditions
      </button>
      {_submitButton()}
      {_loginAccountLabel()}
    </AccountPage>
  );
});
