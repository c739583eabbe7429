// The entry routine: prepares the toolkit, waits for the cloud to start, then runs the root object inside
// a first-run hint host. Nothing else is awaited before the first frame.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureStore, mobxFirestore, type MobxFirestore } from './db/mobxfirestore';
import { MyApp, namedRoutes } from './MyApp';
import { createAppLinks } from './platform/AppLinks';
import { initCloud } from './platform/cloud';
import { chooseServices, registerStandIn } from './platform/standins';
import { HintHost } from './ui/shell/HintHost';
import { setupIonic } from './ui/shell/PageStack';
import { log } from './util/log';
import { NavigationUtils } from './util/NavigationUtils';

export { mobxFirestore };

export async function main(): Promise<void> {
  setupIonic();
  const services = chooseServices();
  const cloud = await initCloud();
  registerStandIn('firestore', cloud.firestore);
  registerStandIn('auth', cloud.auth);
  registerStandIn('storage', cloud.storage);
  configureStore(() => ({ firestore: cloud.firestore, auth: cloud.auth, platform: services.platform }));
  const store: MobxFirestore = mobxFirestore();
  registerStandIn('store', store);

  NavigationUtils.setNamedRoutes(namedRoutes);
  createAppLinks().listen((path) => {
    if (!NavigationUtils.pushNamedRoute(path)) log('main', 'the address names no page');
  });

  const { platform, messaging, location, packageInfo } = services;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <HintHost>
        <MyApp store={store} dependencies={{ platform, messaging, location, packageInfo }} />
      </HintHost>
    </StrictMode>,
  );
}

// Without a cloud the app cannot start its root object; the reason goes to the debug log.
main().catch((error: unknown) =>
  log('main', `the app could not start: ${error instanceof Error ? error.message : String(error)}`),
);
