// The store's reactive machinery over MobX: named atoms for fields, value holders, lazily created computed
// values and named actions. Kept apart from the store so the store reads as plain state and logic.
import {
  _getGlobalState,
  action,
  computed,
  createAtom,
  observable,
  type IAtom,
  type IComputedValue,
  type IObservableValue,
} from 'mobx';

export const STORE_NAME = 'MobxFirestoreBase';

/** A scalar store field holds one of these; every change of the field assigns a new holder. */
export type Holder<T> = IObservableValue<T>;

export function holder<T>(value: T): Holder<T> {
  return observable.box(value, { deep: false });
}

function inAction(): boolean {
  return _getGlobalState().inBatch > 0;
}

/**
 * Turns `name` on `target` into an observable field with its own atom: reading reports the atom observed,
 * every assignment reports it changed, also when the new content equals the old one.
 */
export function defineObservableField<T>(target: object, name: string, initial: T): IAtom {
  const atom = createAtom(`${STORE_NAME}.${name}`);
  let content = initial;
  const assign = (next: T) => {
    content = next;
    atom.reportChanged();
  };
  const assignInAction = action(`${STORE_NAME}.${name}_set`, assign);
  Object.defineProperty(target, name, {
    configurable: false,
    enumerable: true,
    get() {
      atom.reportObserved();
      return content;
    },
    set(next: T) {
      if (inAction()) assign(next);
      else assignInAction(next);
    },
  });
  return atom;
}

function findGetter(proto: object | null, name: string): (() => unknown) | undefined {
  for (let p = proto; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    const descriptor = Object.getOwnPropertyDescriptor(p, name);
    if (descriptor?.get) return descriptor.get;
  }
  return undefined;
}

/**
 * Replaces the prototype getter `name` by a computed value of the same name, created on its first read and
 * kept for the rest of the run. Returns false when the prototype has no such getter.
 */
export function defineComputedMember(target: object, name: string): boolean {
  const getter = findGetter(Object.getPrototypeOf(target), name);
  if (!getter) return false;
  let slot: IComputedValue<unknown> | undefined;
  Object.defineProperty(target, name, {
    configurable: false,
    enumerable: false,
    get() {
      slot ??= computed(() => getter.call(target), { name: `${STORE_NAME}.${name}` });
      return slot.get();
    },
  });
  return true;
}

type AnyFunction = (...args: never[]) => unknown;

/** Wraps the method `name` as a named synchronous action; returns false when there is no such method. */
export function defineActionMember(target: Record<string, unknown>, name: string): boolean {
  const method = (target as Record<string, AnyFunction | undefined>)[name];
  if (typeof method !== 'function') return false;
  target[name] = action(`${STORE_NAME}.${name}`, method.bind(target));
  return true;
}

/**
 * Wraps the asynchronous method `name`: its first stretch runs inside an action of its name; later stretches
 * write through the fields, whose setters open actions of their own.
 */
export function defineAsyncActionMember(target: Record<string, unknown>, name: string): boolean {
  const method = (target as Record<string, AnyFunction | undefined>)[name];
  if (typeof method !== 'function') return false;
  const start = action(`${STORE_NAME}.${name}`, method.bind(target));
  target[name] = (...args: never[]) => Promise.resolve(start(...args));
  return true;
}
