// A screen whose code is a chunk of its own, fetched the first time the screen is opened (or earlier, when
// the browser is idle after the home page has shown). Until the chunk is in, the page shows its app bar
// over a spinner that appears only after a short delay, so a quick load never flashes; a chunk that fails
// to load leaves the app bar, a line saying so and a retry button, never a blank page.
import { IonButton, IonSpinner } from '@ionic/react';
import { createElement, useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { log } from '../../util/log';
import { PlainPageScreen } from './PlainPageScreen';
import './lazyScreen.css';

/** What the page's app bar shows while the screen's code loads: the page by id, or by its type. */
export interface PageHeading {
  widgetId?: number;
  widgetTypeId?: number;
  title?: string;
  embedded?: boolean;
}

export const LOAD_FAILED_TEXT = 'Could not load this page.';

/** How long a load may take before the spinner shows. */
const SPINNER_DELAY_MS = 300;

interface Chunk<P> {
  readonly name: string;
  /** The screen once its chunk has loaded; a page opened after that draws it at once. */
  loaded: ComponentType<P> | undefined;
  fetch(): Promise<ComponentType<P>>;
}

const chunks: Array<Chunk<never>> = [];

function chunk<P>(name: string, load: () => Promise<ComponentType<P>>): Chunk<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const entry: Chunk<P> = {
    name,
    loaded: undefined,
    fetch: () =>
      (pending ??= load().then(
        (screen) => (entry.loaded = screen),
        (error: unknown) => {
          // Forget the failure, so the next open or retry asks the server again.
          pending = undefined;
          throw error;
        },
      )),
  };
  chunks.push(entry as Chunk<never>);
  return entry;
}

function Spinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="lazy-screen-state">
      {shown && <IonSpinner name="crescent" role="progressbar" aria-label="Loading" />}
    </div>
  );
}

/**
 * The component that opens `name`'s screen from its chunk. `heading` names the page while the code loads.
 * The wrapper carries the screen's name, since a named push tells screens apart by it.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  heading: (props: P) => PageHeading,
): FunctionComponent<P> {
  const entry = chunk(name, load);
  const Screen: FunctionComponent<P> = (props: P) => {
    const [screen, setScreen] = useState<ComponentType<P> | undefined>(() => entry.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return undefined;
      let live = true;
      entry.fetch().then(
        (loaded) => {
          if (live) setScreen(() => loaded);
        },
        (error: unknown) => {
          log('navigation', `loading ${name} failed: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, attempt]);
    if (screen) return createElement(screen, props);
    const page = heading(props);
    if (failed) {
      return (
        <PlainPageScreen screen="PageLoadFailed" {...page}>
          <div className="lazy-screen-state">
            <p>{LOAD_FAILED_TEXT}</p>
            <IonButton
              onClick={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              Retry
            </IonButton>
          </div>
        </PlainPageScreen>
      );
    }
    return (
      <PlainPageScreen screen="PageLoading" {...page}>
        <Spinner />
      </PlainPageScreen>
    );
  };
  Screen.displayName = name;
  return Screen;
}

/** A part of a first-load screen that is fetched with the screens, when the browser is idle. */
export function prefetchWithScreens<T>(name: string, load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const fetch = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  chunks.push({ name, loaded: undefined, fetch } as unknown as Chunk<never>);
  return fetch;
}

let prefetchStarted = false;

/**
 * Fetches every screen chunk not loaded yet, one at a time while the browser is idle, so that a page
 * opened later opens at once and keeps opening offline. A chunk that fails is left for its first open.
 */
export function prefetchScreens(): void {
  // Unit tests render the home page by itself; fetching every screen there would outlive the test.
  if (prefetchStarted || import.meta.env.MODE === 'test') return;
  prefetchStarted = true;
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 2000 })
      : (run) => setTimeout(run, 200);
  const queue = [...chunks];
  const next = () => {
    const entry = queue.shift();
    if (!entry) return;
    if (entry.loaded) return next();
    idle(() => {
      entry.fetch().then(next, (error: unknown) => {
        log('navigation', `prefetching ${entry.name} failed: ${String(error)}`);
        next();
      });
    });
  };
  next();
}
