// First-run hints: a screen wraps a control in <Hint id=...> and asks its host to show a sequence of
// hint ids; the host dims its area, cuts the control out of the dimming, shows the hint's text and waits
// for a tap. A completed hint is recorded as true under its own id in the device preferences and is
// never shown again. The root, the home layer and every page on the standard route have a host each,
// so a hint belongs to the host around it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { devicePreferences } from '../../platform/Preferences';
import { log } from '../../util/log';
import './HintHost.css';

/** Where completed hints are recorded: true under the hint's own id, no prefix. */
export interface HintRecords {
  get(id: string): Promise<boolean>;
  set(id: string): Promise<void>;
}

/** Holds the records for one run only; for tests and until the device store is handed in. */
export function memoryHintRecords(done: Iterable<string> = []): HintRecords & { readonly done: Set<string> } {
  const set = new Set(done);
  return {
    done: set,
    get: async (id) => set.has(id),
    set: async (id) => {
      set.add(id);
    },
  };
}

/** The device store's text interface (Preferences); a truth value is kept as its JSON text, as every other flag. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export function preferencesHintRecords(store: TextStore): HintRecords {
  return {
    get: async (id) => (await store.get(id)) === 'true',
    set: (id) => store.set(id, 'true'),
  };
}

// Without a provider the hints are recorded in the device's own store.
const RecordsContext = createContext<HintRecords>(preferencesHintRecords(devicePreferences()));

/** Hands every host below it the records to use (tests and the end-to-end build hand in their own). */
export function HintRecordsProvider({ records, children }: { records: HintRecords; children: ReactNode }) {
  return <RecordsContext.Provider value={records}>{children}</RecordsContext.Provider>;
}

export interface HintLook {
  title?: string;
  description?: string;
  /** Background of the text box. */
  background?: string;
  /** Colour of the text and of the outline around the control. */
  textColor?: string;
  shape?: 'rect' | 'circle';
}

interface HintTarget extends HintLook {
  element: HTMLElement;
}

interface HostApi {
  register(id: string, target: HintTarget): () => void;
  start(ids: readonly string[]): void;
}

const HostContext = createContext<HostApi | undefined>(undefined);

/** The host around the calling component: `startHints(ids)` shows those hints in order, each once. */
export function useHintHost(): { startHints(ids: readonly string[]): void } {
  const host = useContext(HostContext);
  return useMemo(
    () => ({
      startHints: (ids: readonly string[]) => {
        if (host) host.start(ids);
        else log('hints', 'no hint host for ' + ids.join(', '));
      },
    }),
    [host],
  );
}

export function HintHost({ children }: { children: ReactNode }) {
  const records = useContext(RecordsContext);
  const targets = useRef(new Map<string, HintTarget>());
  const queue = useRef<string[]>([]);
  const completed = useRef(new Set<string>());
  const current = useRef<string | undefined>(undefined);
  const busy = useRef(false);
  const mounted = useRef(true);
  const [showing, setShowing] = useState<{ id: string; target: HintTarget } | undefined>();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: { id: string; target: HintTarget } | undefined) => {
    current.current = next?.id;
    if (mounted.current) setShowing(next);
  }, []);

  // Shows the next hint of the queue that has a control in this host and was not completed before;
  // a step without a control here is passed over.
  const advance = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      for (;;) {
        const id = queue.current.shift();
        if (id === undefined || !mounted.current) return show(undefined);
        if (!targets.current.has(id) || completed.current.has(id)) continue;
        let done = false;
        try {
          done = await records.get(id);
        } catch (error) {
          log('hints', `reading hint ${id} failed: ${String(error)}`);
        }
        if (done) completed.current.add(id);
        const latest = targets.current.get(id);
        if (done || !latest) continue;
        return show({ id, target: latest });
      }
    } finally {
      busy.current = false;
    }
  }, [records, show]);

  const api = useMemo<HostApi>(
    () => ({
      register: (id, target) => {
        targets.current.set(id, target);
        return () => {
          if (targets.current.get(id) === target) targets.current.delete(id);
        };
      },
      start: (ids) => {
        for (const id of ids) {
          if (id !== current.current && !queue.current.includes(id)) queue.current.push(id);
        }
        if (current.current === undefined) void advance();
      },
    }),
    [advance],
  );

  const complete = () => {
    const id = current.current;
    if (id === undefined) return;
    completed.current.add(id);
    records.set(id).catch((error: unknown) => log('hints', `recording hint ${id} failed: ${String(error)}`));
    show(undefined);
    void advance();
  };

  return (
    <HostContext.Provider value={api}>
      {children}
      {showing && <HintOverlay key={showing.id} id={showing.id} target={showing.target} onDone={complete} />}
    </HostContext.Provider>
  );
}

/** Marks a control as the target of the hint `id` of the host around it. */
export function Hint({ id, children, ...look }: HintLook & { id: string; children: ReactNode }) {
  const host = useContext(HostContext);
  const ref = useRef<HTMLSpanElement>(null);
  const { title, description, background, textColor, shape } = look;
  useEffect(() => {
    const element = ref.current;
    if (!host || !element) return undefined;
    return host.register(id, { element, title, description, background, textColor, shape });
  }, [host, id, title, description, background, textColor, shape]);
  return (
    <span ref={ref} className="hint-target" data-hint-id={id}>
      {children}
    </span>
  );
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  below: boolean;
}

const PADDING = 6;

/** Where the target sits in the overlay, or nothing while either of them is not on screen. */
function measureTarget(element: HTMLElement, overlay: HTMLElement): Box | undefined {
  if (!element.isConnected) return undefined;
  if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) return undefined;
  const area = overlay.getBoundingClientRect();
  const rect = element.getBoundingClientRect();
  if (area.width === 0 || area.height === 0 || (rect.width === 0 && rect.height === 0)) return undefined;
  const outside =
    rect.bottom <= area.top || rect.top >= area.bottom || rect.right <= area.left || rect.left >= area.right;
  if (outside) return undefined;
  return {
    left: rect.left - area.left - PADDING,
    top: rect.top - area.top - PADDING,
    width: rect.width + 2 * PADDING,
    height: rect.height + 2 * PADDING,
    below: rect.top + rect.height / 2 < area.top + area.height / 2,
  };
}

function HintOverlay({ id, target, onDone }: { id: string; target: HintTarget; onDone: () => void }) {
  const overlay = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<Box | undefined>();

  // The target's page may be covered (hidden) when the hint's turn comes, and shown again later: the hint
  // waits until its control is on screen, measures it then, and again whenever either box changes size
  // (a page shown again goes from no size to its own) or the window is resized.
  useLayoutEffect(() => {
    const measure = () => {
      const area = overlay.current;
      setBox(area ? measureTarget(target.element, area) : undefined);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(target.element);
    if (overlay.current) observer?.observe(overlay.current);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [target]);

  const textColor = target.textColor ?? '#000000';
  const cutout: CSSProperties | undefined = box && {
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    borderRadius: target.shape === 'circle' ? '50%' : 8,
    outlineColor: textColor,
  };
  const text: CSSProperties | undefined = box && {
    background: target.background ?? '#ffffff',
    color: textColor,
    ...(box.below ? { top: box.top + box.height + 12 } : { bottom: `calc(100% - ${box.top - 12}px)` }),
  };

  return (
    <div
      ref={overlay}
      className="hint-overlay"
      role="dialog"
      aria-label={target.title ?? id}
      data-hint-showing={box ? id : undefined}
      data-hint-waiting={box ? undefined : id}
      // Until its control is on screen the hint neither dims nor takes a tap.
      style={box ? undefined : { visibility: 'hidden', pointerEvents: 'none' }}
      onClick={box ? onDone : undefined}
    >
      {box && <div className="hint-cutout" style={cutout} />}
      {box && (target.title || target.description) && (
        <div className="hint-text" style={text}>
          {target.title && <div className="hint-title">{target.title}</div>}
          {target.description && <div className="hint-description">{target.description}</div>}
        </div>
      )}
    </div>
  );
}
