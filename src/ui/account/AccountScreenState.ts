// What the sign-in and registration states hold and do alike: the services they call, the push token the user
// record gets, the typed e-mail and password, the spinner and the message line.
import type { Messaging } from '../../platform/Messaging';
import { log } from '../../util/log';
import { SharedPreferencesHelper } from '../../util/SharedPreferencesHelper';
import { ScreenState } from '../common/ScreenState';
import { CHANNEL, errorCode, errorMessage, requestToken } from './accountText';

export interface AccountScreenDependencies {
  store: unknown;
  auth: unknown;
  messaging: Pick<Messaging, 'getToken'>;
}

export abstract class AccountScreenState<D extends AccountScreenDependencies> extends ScreenState {
  store: D['store'];
  readonly auth: D['auth'];
  readonly messaging: D['messaging'];
  token = '';
  loading = false;
  email = '';
  password = '';
  message = '';

  constructor(protected readonly deps: D) {
    super();
    this.store = deps.store;
    this.auth = deps.auth;
    this.messaging = deps.messaging;
  }

  initState(): void {
    requestToken(this.messaging, (token) => (this.token = token));
  }

  /** The service refused: the spinner goes and its own text shows. */
  protected _showRefusal(error: unknown): void {
    this.setState(() => {
      this.loading = false;
      this.message = errorMessage(error);
    });
  }

  /** The first-run sequence counts as done once an account is in use; a failed write is only logged. */
  protected _storeShownIntro(): void {
    SharedPreferencesHelper.setShownIntro().catch((error: unknown) =>
      log(CHANNEL, `the first-run flag was not stored: ${errorCode(error)}`),
    );
  }
}
