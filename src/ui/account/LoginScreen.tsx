// Sign-in with e-mail and password, on the design's primary colour; opened by "Log In" on the last
// first-run page and by the user icon of the settings screen.
import { observer } from 'mobx-react-lite';
import { useStore } from '../../db/StoreContext';
import { NavigationUtils } from '../../util/NavigationUtils';
import { AccountLogo, AccountMessage, AccountPage, EntryField, WhiteButton } from './AccountForm';
import { InPageDialog } from '../shell/InPageDialog';
import { useScreenContext } from '../shell/PageStack';
import { useScreenServices } from '../common/ScreenServices';
import { useScreenState } from '../common/ScreenState';
import { _LoginScreenState } from './LoginScreenState';
import { RegisterScreen } from '../shell/screens';

/**
 * The component keeps no form data of its own: it draws from the fields of the state object and
 * hands each tap back to it. The state reaches navigation only through the two callbacks given
 * below.
 */
export const LoginScreen = observer(function LoginScreen() {
  const store = useStore();
  const services = useScreenServices();
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new _LoginScreenState({
        store,
        auth: services.auth,
        messaging: services.messaging,
        pop: () => NavigationUtils.pop(context),
        // The order matters: the sign-in screen closes first, so registration takes its place
        // instead of lying on top of it.
        openRegister: () => {
          NavigationUtils.pop(context);
          NavigationUtils.navigateToScreen(context, <RegisterScreen />);
        },
      }),
  );
  // Set again on each render, so the state works with the store of this render and not with the
  // one it was built with.
  state.store = store;
  const background = store.appDesignTheme.getPrimaryColor().toCss();

  // For a password, isPassword decides the input type and autofill by itself. For the e-mail, the
  // type only picks the keyboard and autofill hint.
  const _entryField = (title: string, onChanged: (text: string) => void, isPassword = false) => (
    <EntryField
      title={title}
      onChanged={onChanged}
      isPassword={isPassword}
      type={isPassword ? 'text' : 'email'}
    />
  );
  const _emailPasswordWidget = () => (
    <>
      {_entryField('Email', (text) => state.setEmail(text))}
      {_entryField('Password', (text) => state.setPassword(text), true)}
    </>
  );
  // The fields are read at the moment of the tap. The promise can be dropped because the state
  // turns refusals into its message line.
  const _submitButton = () => (
    <WhiteButton label="Login" onClick={() => void state._handleLoginUser(state.email, state.password)} />
  );
  // The whole row takes the tap. The button has no handler of its own: its click bubbles up to the
  // row, so registration opens once.
  const _createAccountLabel = () => (
    <div className="account-switch" onClick={() => state.openRegister()}>
      <span>Don&apos;t have an account ?</span>
      <button type="button">Register</button>
    </div>
  );

  // The dialog goes in as the overlay, outside the scrolling form. It is not dismissible, and both
  // answers close it, but only "Yes" goes on to send the mail.
  return (
    <AccountPage
      screen="LoginScreen"
      background={background}
      loading={state.loading}
      overlay={
        <InPageDialog
          open={state.resetDialogOpen}
          dismissible={false}
          onClose={() => state.closeResetDialog()}
          title="Reset Password"
          actions={
            <>
              <button type="button" className="dialog-text-button" onClick={() => state.closeResetDialog()}>
                No
              </button>
              <button type="button" className="dialog-text-button" onClick={() => void state.confirmReset()}>
                Yes
              </button>
            </>
          }
        >
          Would you like to reset your password?
        </InPageDialog>
      }
    >
      <AccountLogo />
      <AccountMessage message={state.message} />
      {_emailPasswordWidget()}
      <button type="button" className="account-text-button end" onClick={() => state._confirmResetPassword()}>
        Forgot Password ?
      </button>
      {_submitButton()}
      {_createAccountLabel()}
    </AccountPage>
  );
});
