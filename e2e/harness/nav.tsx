// Test-only page (end-to-end builds only): the real page stack with small screens that push, pop,
// open in-page dialogs and record their lifecycle events, driven by e2e/navigation.e2e.ts.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { AppExitStandIn, setAppExit } from '../../src/platform/AppExit';
import { LauncherStandIn, setLauncher } from '../../src/platform/Launcher';
import {
  Hint,
  HintHost,
  HintRecordsProvider,
  memoryHintRecords,
  useHintHost,
} from '../../src/ui/shell/HintHost';
import { InPageDialog } from '../../src/ui/shell/InPageDialog';
import { PageStack, setupIonic, useScreenContext } from '../../src/ui/shell/PageStack';
import { createNewRoute, createNewRouteSlideLeft, createNewRouteSlideUp } from '../../src/ui/shell/routes';
import { StandardRoute } from '../../src/ui/shell/StandardRoute';
import { NavigationUtils, pageStackHost } from '../../src/util/NavigationUtils';
import type { PageRoute, PageTransition } from '../../src/util/PageEntries';

/**
 * One list for all screens, so it also shows the order in which the events of two screens
 * interleave during a transition.
 */
const events: string[] = [];
/**
 * Gets an entry when the promise of a push through pushAndWait or __nav.push resolves, so the
 * entries stand in the order in which the pushes ended, not in which they began.
 */
const results: unknown[] = [];
const launcher = new LauncherStandIn();
const appExit = new AppExitStandIn();
const hintRecords = memoryHintRecords();
setLauncher(launcher);
setAppExit(appExit);

// Lets a test wait until ion-nav has finished every transition it started.
const navChanges = { started: 0, finished: 0 };
// Registered on the document before the page stack is rendered, so its very first transition is
// counted too. The stack is at rest when both counts are equal; a test that compares them right
// after a tap may still see the old, equal numbers.
document.addEventListener('ionNavWillChange', () => navChanges.started++);
document.addEventListener('ionNavDidChange', () => navChanges.finished++);

/**
 * There is no default case: a transition added to PageTransition without a case here fails the
 * type check, as the function could then end without a route. 'platform' is the one route put
 * together by hand.
 */
function routeFor(transition: PageTransition, page: ReactNode): PageRoute {
  switch (transition) {
    case 'none':
      return createNewRoute(page);
    case 'slideLeft':
      return createNewRouteSlideLeft(page);
    case 'slideUp':
      return createNewRouteSlideUp(page);
    case 'platform':
      return { element: page, transition: 'platform' };
  }
}

function record(label: string, what: string) {
  events.push(`${label}:${what}`);
}

function TestScreen({ label }: { label: string }) {
  const context = useScreenContext();
  // Show hints asks for planner_id and share_id, but this screen has a Hint for share_id alone, so
  // the run includes an id without a target here.
  const hints = useHintHost();
  // Nothing but onClose sets this back to false. A page pushed from inside the dialog therefore
  // leaves it open underneath, and it is still there when that page is popped.
  const [dialog, setDialog] = useState(false);
  // Each event is recorded with the screen's label, for example "Root:willEnter", so labels should
  // differ between the screens of a test.
  useIonViewWillEnter(() => record(label, 'willEnter'));
  useIonViewDidEnter(() => record(label, 'didEnter'));
  useIonViewWillLeave(() => record(label, 'willLeave'));
  useIonViewDidLeave(() => record(label, 'didLeave'));

  // Waits for the pushed screen's result and records it, with null for a push that ended without
  // one, so that each finished push leaves an entry. Push on "Root" opens "Root+"; its "Close with
  // result" then hands back "Root+ result".
  const pushAndWait = async (transition: PageTransition, next: string) => {
    const result = await NavigationUtils.push(routeFor(transition, <TestScreen label={next} />));
    results.push(result ?? null);
  };

  return (
    <div
      className="test-screen"
      data-screen={label}
      style={{ background: '#fff', height: '100%', padding: 16 }}
    >
      <h1>{label}</h1>
      <button onClick={() => void pushAndWait('none', `${label}+`)}>Push</button>
      <button onClick={() => NavigationUtils.popWithResult(`${label} result`)}>Close with result</button>
      <button onClick={() => NavigationUtils.pop(context)}>Close</button>
      <button onClick={() => NavigationUtils.popCount(2)}>Close two</button>
      <button onClick={() => setDialog(true)}>Open dialog</button>
      <button
        onClick={() =>
          NavigationUtils.push(StandardRoute.createNewRoute(<TestScreen label={`${label} hinted`} />))
        }
      >
        Push standard
      </button>
      <Hint
        id="share_id"
        title="Share Photo"
        description="Tap this icon to share"
        background="#3880ff"
        textColor="#fff"
      >
        <button onClick={() => hints.startHints(['planner_id', 'share_id'])}>Show hints</button>
      </Hint>
      <InPageDialog
        open={dialog}
        onClose={() => setDialog(false)}
        title={`${label} dialog`}
        actions={
          <>
            <button onClick={() => void pushAndWait('none', `${label} over dialog`)}>
              Open page over dialog
            </button>
            <button onClick={() => NavigationUtils.pop(context)}>Dismiss</button>
          </>
        }
      >
        <p>In-page dialog of {label}</p>
      </InPageDialog>
    </div>
  );
}

declare global {
  interface Window {
    __nav: unknown;
  }
}

window.__nav = {
  NavigationUtils,
  pageStackHost,
  events,
  results,
  launcher,
  appExit,
  hintRecords,
  navChanges,
  // Returns nothing on purpose: if the promise were returned, a test's evaluate would wait for the
  // push's result instead of carrying on with the new page.
  push: (label: string, transition: PageTransition) => {
    void NavigationUtils.push(routeFor(transition, <TestScreen label={label} />)).then((r) =>
      results.push(r ?? null),
    );
  },
  // The label serves both as the screen's heading and as the name it is pushed under. Unlike push,
  // this leaves no entry in results.
  pushNamed: (label: string) => {
    void NavigationUtils.pushNamed(createNewRoute(<TestScreen label={label} />), label);
  },
};

setupIonic();
// HintHost encloses the page stack because the screens inside it call useHintHost, and the
// provider encloses HintHost so that the hints use the in-memory records exposed on window.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <HintRecordsProvider records={hintRecords}>
        <HintHost>
          <PageStack root={<TestScreen label="Root" />} />
        </HintHost>
      </HintRecordsProvider>
    </IonApp>
  </StrictMode>,
);
