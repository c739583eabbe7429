// The root object: it hands the store down, shows the splash while a three-second start gate runs and
// the page stack after it, and holds the app's named pages. Each rebuild (the end of the data chain, the
// first-run flag found unset) starts a new gate, and only the newest gate counts. The navigator and every
// page pushed on it stay across the switch; only what the root page shows changes, so a page pushed during
// the splash (a notification tap) is still on top when the page stack appears.
import { IonApp } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { MobxFirestore } from './db/mobxfirestore';
import { StoreContext, useStore } from './db/StoreContext';
import { _MyAppState, type RootDependencies, type StackLayer } from './MyAppState';
import { HintHost } from './ui/shell/HintHost';
import { PageStack } from './ui/shell/PageStack';
import { DeepLinkProfileDetail } from './ui/artist/DeepLinkProfileDetail';
import { HomePage } from './ui/home/HomePage';
import { OnboardingScreen } from './ui/account/OnboardingScreen';
import { ClickedPushMessagesScreen, PushMessagesScreen } from './ui/shell/screens';
import { VenueScreen } from './ui/venues/VenueScreen';
import { assetUrl } from './ui/common/assets';
import { ScreenServicesContext } from './ui/common/ScreenServices';
import { NavigationUtils, type NamedRouteTable } from './util/NavigationUtils';
import './MyApp.css';

export const START_GATE_MS = 3000;
export const SPLASH_FADE_DELAY_MS = 2000;

/** The start gate: each call starts its own three-second wait. */
export class Init {
  static readonly instance = new Init();

  private constructor() {}

  initialize(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, START_GATE_MS));
  }
}

/** The app's named pages, opened from addresses outside the app (the web address at start, deep links). */
export const namedRoutes: NamedRouteTable = {
  '/messages': () => ({
    element: <PushMessagesScreen openedFromNotification={false} />,
    transition: 'platform',
  }),
  '/profile': () => ({ element: <DeepLinkProfileDetail />, transition: 'platform' }),
  '/profile/:id': (params) => ({ element: <DeepLinkProfileDetail id={params.id} />, transition: 'platform' }),
};

/** Opens the received-messages screen over everything, unless it is on top already. */
export function openReceivedMessages(): void {
  void NavigationUtils.pushNamed({
    element: <ClickedPushMessagesScreen openedFromNotification={true} />,
    transition: 'platform',
  });
}

/** White, with the app's icon in the middle, which fades out once, two seconds after the splash appears. */
export function Splash() {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(false), SPLASH_FADE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const width = window.innerWidth / (window.devicePixelRatio || 1);
  return (
    <div className="splash" data-testid="splash" data-visible={visible}>
      <img src={assetUrl('images/icon/app-icon.png')} alt="" style={{ width, opacity: visible ? 1 : 0 }} />
    </div>
  );
}

/** The home layer, with a first-run hint host of its own. */
export function AfterSplash() {
  const store = useStore();
  return (
    <StoreContext.Provider value={store}>
      <HintHost>
        <HomePage />
      </HintHost>
    </StoreContext.Provider>
  );
}

function Layer({ layer }: { layer: StackLayer }) {
  switch (layer) {
    case 'background':
      return (
        <div
          className="root-background"
          data-testid="home-background"
          style={{ backgroundImage: `url(${assetUrl('images/home.png')})` }}
        />
      );
    case 'home':
      return (
        <div className="root-layer">
          <AfterSplash />
        </div>
      );
    case 'venue':
      return <VenueScreen />;
    case 'intro':
      return <OnboardingScreen />;
  }
}

function WidgetStack({ layers }: { layers: readonly StackLayer[] }) {
  return (
    <div className="root-stack" data-testid="page-stack">
      {layers.map((layer) => (
        <Layer key={layer} layer={layer} />
      ))}
    </div>
  );
}

export interface MyAppProps {
  store: MobxFirestore;
  dependencies: Omit<RootDependencies, 'store' | 'openReceivedMessages'>;
}

export function MyApp({ store, dependencies }: MyAppProps) {
  const [state] = useState(() => new _MyAppState({ ...dependencies, store, openReceivedMessages }));
  const builds = useSyncExternalStore(state.subscribe, state.getBuilds);
  const [shown, setShown] = useState<{ build: number; layers: StackLayer[] } | undefined>(undefined);

  useEffect(() => state.initState(), [state]);

  // Every build waits on a gate of its own; a gate that completes after a newer one started is ignored.
  useEffect(() => {
    let newest = true;
    void Init.instance.initialize().then(() => {
      if (newest) setShown({ build: builds, layers: state._getWidgetStack(store) });
    });
    return () => {
      newest = false;
    };
  }, [builds, state, store]);

  const stack = shown !== undefined && shown.build === builds ? shown.layers : undefined;
  return (
    <StoreContext.Provider value={store}>
      <ScreenServicesContext.Provider value={dependencies}>
        <IonApp>
          {stack === undefined && <Splash />}
          <PageStack root={stack === undefined ? null : <WidgetStack layers={stack} />} />
        </IonApp>
      </ScreenServicesContext.Provider>
    </StoreContext.Provider>
  );
}
