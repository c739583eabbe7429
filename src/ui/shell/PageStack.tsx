// The host of the app's page stack: an IonNav whose pages are React trees of this component, so they
// share the contexts above it (the store, the hint records). Pages are mounted synchronously when
// ion-nav asks for them: ion-nav fires the enter events of the root and of untransitioned pushes right
// after the mount, and a page mounted later would miss them. Must sit inside IonApp, which starts
// Ionic's back-key handling (with `setupIonic()`).
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  IonNav,
  setupIonicReact,
  type BackButtonEvent,
} from '@ionic/react';
import { componentOnReady, type FrameworkDelegate } from '@ionic/core/components';
import { Capacitor } from '@capacitor/core';
import '@ionic/react/css/core.css';
import { getAppExit } from '../../platform/AppExit';
import { addAppFonts } from './appFonts';
import { land, takeOff, type HeroTakeOff } from './heroFlight';
import { log } from '../../util/log';
import {
  pageStackHost,
  type NavigatorHandle,
  type PageLayer,
  type ScreenContext,
} from '../../util/NavigationUtils';
import { ROOT_PAGE_KEY } from '../../util/PageEntries';
import { navOptionsFor } from './pageTransitions';

/** Ionic set-up the page stack relies on; call once before the first render. */
export function setupIonic(): void {
  setupIonicReact({ hardwareBackButton: true });
  addAppFonts();
}

type LifeCycle = InstanceType<typeof DefaultIonLifeCycleContext>;

interface PageView {
  key: string;
  el: HTMLElement;
  content: ReactNode;
  lifecycle: LifeCycle;
  screen: ScreenContext;
}

const LIFECYCLE_EVENTS = {
  ionViewWillEnter: (l: LifeCycle) => l.ionViewWillEnter(),
  ionViewDidEnter: (l: LifeCycle) => l.ionViewDidEnter(),
  ionViewWillLeave: (l: LifeCycle) => l.ionViewWillLeave(),
  ionViewDidLeave: (l: LifeCycle) => l.ionViewDidLeave(),
} as const;

const rootScreen: ScreenContext = { pageKey: ROOT_PAGE_KEY };
const ScreenContextReact = createContext<ScreenContext>(rootScreen);

/** The page the calling component sits in, to hand to NavigationUtils. */
export function useScreenContext(): ScreenContext {
  return useContext(ScreenContextReact);
}

/**
 * While `open`, the back key and `NavigationUtils.pop` close this layer of the page (a dialog, the
 * drawer) instead of the page, and only while the page is on top: a layer of a covered page stays open.
 */
export function usePageLayer(open: boolean, close: () => void): void {
  const { pageKey } = useScreenContext();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const layer: PageLayer = { close: () => closeRef.current() };
    return pageStackHost.addLayer(pageKey, layer);
  }, [open, pageKey]);
}

/** Marks the history entry that the app keeps on top of the one it was opened on. */
const BACK_GUARD = 'pageStackBackGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[BACK_GUARD] === true
  );
}

/**
 * In a browser, its back button does what the phone's back key does. The app keeps one history entry of
 * its own above the one it was opened on: going back from it closes the top layer or page and puts the
 * entry back; at the root with nothing open the app lets the browser go back past it, leaving the app.
 */
function useBrowserBackButton(): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return undefined;
    const guard = () => window.history.pushState({ ...(window.history.state ?? {}), [BACK_GUARD]: true }, '');
    if (!isGuard(window.history.state)) guard();
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      if (pageStackHost.back()) {
        guard();
        return;
      }
      getAppExit()
        .exitApp()
        .catch((error: unknown) => log('navigation', `leaving the app failed: ${String(error)}`));
      window.history.back();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}

export interface PageStackProps {
  /** What the root page shows; it may change at any time without touching the pages above it. */
  root: ReactNode;
}

export function PageStack({ root }: PageStackProps) {
  const [views, setViews] = useState<PageView[]>([]);
  const navRef = useRef<HTMLIonNavElement>(null);
  // The views the navigator holds, kept outside React's state so the check after a change is exact.
  const live = useRef(new Map<string, HTMLElement>());
  // The page on top when each page was pushed: its tagged elements fly into the new page.
  const pushedFrom = useRef(new Map<string, HeroTakeOff>());
  useBrowserBackButton();

  const delegate = useMemo<FrameworkDelegate>(
    () => ({
      attachViewToDom: async (container, component, _props, cssClasses) => {
        const key = String(component);
        const el = document.createElement('div');
        if (cssClasses) el.classList.add(...cssClasses);
        container.appendChild(el);
        const lifecycle = new DefaultIonLifeCycleContext();
        for (const [name, fire] of Object.entries(LIFECYCLE_EVENTS)) {
          el.addEventListener(name, () => fire(lifecycle));
        }
        const content = pageStackHost.pageAttached(key);
        live.current.set(key, el);
        const view: PageView = { key, el, content, lifecycle, screen: { pageKey: key } };
        flushSync(() => setViews((current) => [...current, view]));
        const heroes = pushedFrom.current.get(key);
        pushedFrom.current.delete(key);
        if (heroes) requestAnimationFrame(() => void land(heroes, el));
        return el;
      },
      removeViewFromDom: async (_container, el: HTMLElement) => {
        for (const [key, viewEl] of live.current) if (viewEl === el) live.current.delete(key);
        setViews((current) => current.filter((view) => view.el !== el));
        el.remove();
      },
    }),
    [],
  );

  const handle = useMemo<NavigatorHandle>(() => {
    let ready: Promise<HTMLIonNavElement> | undefined;
    // Every call waits for the element first, so ion-nav is never driven from inside a React commit.
    const nav = () =>
      (ready ??= (async () => {
        await customElements.whenDefined('ion-nav');
        const el = navRef.current;
        if (!el) throw new Error('the page stack is not mounted');
        await new Promise<void>((ok) => componentOnReady(el, () => ok()));
        return el;
      })());
    return {
      setRoot: async (key) => (await nav()).setRoot(key, undefined, navOptionsFor('none', 'forward')),
      // Both take off the leaving page's tagged elements before the first wait: the page may change
      // at once after the call (a layer that closes as it opens another page).
      push: async (key, transition) => {
        pushedFrom.current.set(key, takeOff([...live.current.values()].at(-1)));
        return (await nav()).push(key, undefined, navOptionsFor(transition, 'forward'));
      },
      removeIndex: async (start, count, transition) => {
        const pages = [...live.current.values()];
        const heroes = start + count === pages.length ? takeOff(pages.at(-1)) : undefined;
        const to = pages[start - 1];
        const done = (await nav()).removeIndex(start, count, navOptionsFor(transition, 'back'));
        // The page below shows once the navigator has started its move: the flight starts then.
        if (heroes && to) requestAnimationFrame(() => requestAnimationFrame(() => void land(heroes, to)));
        return done;
      },
    };
  }, []);

  useEffect(() => {
    const el = navRef.current;
    const changed = () => pageStackHost.navigatorChanged(new Set(live.current.keys()));
    el?.addEventListener('ionNavDidChange', changed);
    const back = (event: Event) => {
      (event as BackButtonEvent).detail.register(0, () => pageStackHost.backKey());
    };
    document.addEventListener('ionBackButton', back);
    pageStackHost.attach(handle);
    return () => {
      el?.removeEventListener('ionNavDidChange', changed);
      document.removeEventListener('ionBackButton', back);
      pageStackHost.detach(handle);
    };
  }, [handle]);

  return (
    <>
      <IonNav ref={navRef} {...{ delegate }} />
      {views.map((view) =>
        createPortal(
          <ScreenContextReact.Provider value={view.screen}>
            <IonLifeCycleContext.Provider value={view.lifecycle}>
              {view.key === ROOT_PAGE_KEY ? root : view.content}
            </IonLifeCycleContext.Provider>
          </ScreenContextReact.Provider>,
          view.el,
          view.key,
        ),
      )}
    </>
  );
}
