// The store convention on MobX: every observable notifies on every write (no equality filter),
// every change of a list notifies whoever reads the field (no-op changes included), computed
// values are lazy and notify only on a changed result, actions batch and are bound so they serve
// as plain callbacks, and asynchronous actions run each stretch between waits as one action.
// Diagnostic names are "<base name>.<member>". An observable gets its MobX box on first use, so a
// row store built by the thousand costs a few plain writes until a screen reads it.
import {
  action,
  computed,
  configure,
  getAtom,
  intercept,
  isObservableArray,
  observable,
  type IAtom,
  type IComputedValue,
  type IObservableArray,
  type IObservableValue,
} from 'mobx';

export interface StoreMembers<T> {
  /** Observable fields, in declaration order; their current values are the initial values. */
  observables?: (keyof T & string)[];
  /** Fields holding lists whose every change notifies like a write of the field. */
  lists?: (keyof T & string)[];
  /** Getters turned into computed values, in declaration order. */
  computeds?: (keyof T & string)[];
  /** Methods run as one synchronous action each. */
  actions?: (keyof T & string)[];
  /** Fields made by `asyncAction`: named here after their member. */
  flows?: (keyof T & string)[];
  /** Own fields that stay plain on purpose: the store's dependencies and caches nobody observes. */
  plain?: (keyof T & string)[];
  /** Observables left out of the text form (a password). */
  hidden?: (keyof T & string)[];
}

const GEN = Symbol('generator');
const STATE = Symbol('state');

// Writes outside any action are allowed (an element change of a list included): each one runs as
// an action of its own, so MobX's warning about them would only be noise.
configure({ enforceActions: 'never' });

/**
 * An asynchronous action: the generator waits with `yield* wait(promise)` and gets the value
 * back, typed; every stretch between two waits runs as one action. The result is bound to `target`.
 */
export function asyncAction<A extends unknown[], R>(
  target: object,
  gen: (...args: A) => Generator<unknown, R, unknown>,
  name = gen.name || 'asyncAction',
): (...args: A) => Promise<R> {
  // One action, made once, resumes the generator for each stretch: the first at once, each later
  // one with what its wait gave, or with the failure thrown in where it waited. (MobX's own flow
  // makes a new action per stretch and keeps each run's objects alive long enough to be promoted:
  // a listing of hundreds of photos then paid for old-generation collections.)
  const stretch = action(name, (run: Generator<unknown, R, unknown>, failed: boolean, value: unknown) =>
    failed ? run.throw(value) : run.next(value),
  );
  const fn = async (...args: A): Promise<R> => {
    const run = gen.apply(target, args);
    let step = stretch(run, false, undefined);
    while (!step.done) {
      let failed = false;
      let value: unknown;
      try {
        value = await step.value;
      } catch (error) {
        failed = true;
        value = error;
      }
      step = stretch(run, failed, value);
    }
    return step.value;
  };
  return Object.assign(fn, { [GEN]: gen });
}

/** One wait inside an asynchronous action: `const x = yield* wait(promise)` gives the value, typed. */
export function* wait<T>(value: T): Generator<unknown, Awaited<T>, unknown> {
  // The action runner hands back exactly what the promise gave.
  return (yield value) as Awaited<T>;
}

/** The text a status pair shows for whatever was thrown: an Error's message, otherwise its text. */
export function sbErroMsg(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A new observable list for a list field of a store (its elements stay plain values). */
export function observableList<T>(items: readonly T[] = []): IObservableArray<T> {
  return observable.array([...items], { deep: false });
}

/** Removes the elements that pass the test, in one change; notifies even when none does. */
export function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  const kept = list.filter((item) => !test(item));
  if (isObservableArray(list)) list.replace(kept);
  else list.splice(0, list.length, ...kept);
}

/** Appends every element in one change; notifies even for nothing. */
export function addAll<T>(list: T[], items: readonly T[]): void {
  if (isObservableArray(list)) list.spliceWithArray(list.length, 0, [...items]);
  else for (const item of items) list.push(item);
}

// Never equal: a write of an equal value still notifies.
const alwaysNotify = () => false;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value) || isObservableArray(value)) {
    return `[${(value as unknown[]).map(textOf).join(', ')}]`;
  }
  return String(value);
}

/** Member names in the order the class declares them: fields first, then prototype members. */
function declarationOrder(target: object): string[] {
  const protos: object[] = [];
  for (let p = Object.getPrototypeOf(target); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    protos.unshift(p);
  }
  return [...Object.keys(target), ...protos.flatMap((p) => Object.getOwnPropertyNames(p))];
}

function findMember(target: object, key: string): PropertyDescriptor | undefined {
  for (let proto = Object.getPrototypeOf(target); proto; proto = Object.getPrototypeOf(proto)) {
    const desc = Object.getOwnPropertyDescriptor(proto, key);
    if (desc) return desc;
  }
  return undefined;
}

/** What every instance of one store class shares: worked out once, on its first construction. */
interface StoreShape {
  observed: string[];
  isList: boolean[];
  computedKeys: string[];
  flows: string[];
  known: Set<string>;
}

const shapes = new WeakMap<object, Map<string, StoreShape>>();

/**
 * The observable state of one instance. Each observable's box is made on first use; until then
 * nobody can be subscribed to it, so its value simply waits in `values`.
 */
interface State {
  values: unknown[];
  // Made on first use too: most rows of a long list never have a box or a computed value.
  boxes: (IObservableValue<unknown> | undefined)[] | null;
  computeds: (IComputedValue<unknown> | undefined)[] | null;
}

type Instance = Record<string | symbol, unknown> & { [STATE]?: State };

function stateOf(self: Instance, shape: StoreShape): State {
  let state = self[STATE];
  if (!state) {
    state = { values: new Array(shape.observed.length), boxes: null, computeds: null };
    self[STATE] = state;
  }
  return state;
}

/**
 * Builds the shape of a store class and puts its accessors, actions and text form on the class's
 * prototype, so each further instance only makes its own observable boxes.
 */
function shapeOf<T extends object>(target: T, baseName: string, members: StoreMembers<T>): StoreShape {
  const proto = Object.getPrototypeOf(target) as object;
  let byName = shapes.get(proto);
  const known = byName?.get(baseName);
  if (known) return known;

  const order = declarationOrder(target);
  const inDeclarationOrder = (keys: string[]) => {
    const rank = (k: string) => (order.includes(k) ? order.indexOf(k) : order.length);
    return [...keys].sort((a, b) => rank(a) - rank(b));
  };
  const lists = new Set<string>(members.lists ?? []);
  const observed = inDeclarationOrder([...(members.observables ?? []), ...lists]);
  const computedKeys = inDeclarationOrder([...(members.computeds ?? [])]);
  const shape: StoreShape = {
    observed,
    isList: observed.map((k) => lists.has(k)),
    computedKeys,
    flows: [...(members.flows ?? [])],
    known: new Set<string>([...observed, ...computedKeys, ...(members.flows ?? []), ...(members.actions ?? []), ...(members.plain ?? [])]),
  };

  observed.forEach((key, i) => {
    const list = shape.isList[i];
    const name = `${baseName}.${key}`;
    const write = action(name, (box: IObservableValue<unknown>, v: unknown) => box.set(v));
    // A row store of a long list pays for its observables only once a screen touches them.
    const boxOf = (state: State): IObservableValue<unknown> => {
      const boxes = (state.boxes ??= []);
      let box = boxes[i];
      if (!box) {
        box = observable.box<unknown>(state.values[i], { name, deep: false, equals: alwaysNotify });
        boxes[i] = box;
      }
      return box;
    };
    Object.defineProperty(proto, key, {
      configurable: true,
      enumerable: false,
      get(this: Instance) {
        const value = boxOf(stateOf(this, shape)).get();
        // Whoever reads the field hears every change of the list's content too.
        if (list) (getAtom(value) as IAtom).reportObserved();
        return value;
      },
      set(this: Instance, v: unknown) {
        const state = stateOf(this, shape);
        const value = list ? asList(v, name) : v;
        const box = state.boxes?.[i];
        if (box) write(box, value);
        else state.values[i] = value;
      },
    });
  });

  computedKeys.forEach((key, i) => {
    const getter = findMember(target, key)?.get;
    if (!getter) throw new Error(`computed sem getter: ${key}`);
    const name = `${baseName}.${key}`;
    Object.defineProperty(proto, key, {
      configurable: true,
      enumerable: false,
      get(this: Instance) {
        const state = stateOf(this, shape);
        const all = (state.computeds ??= []);
        let value = all[i];
        if (!value) {
          value = computed(() => getter.call(this), { name });
          all[i] = value;
        }
        return value.get();
      },
    });
  });

  // Actions are bound on first use: a store's action handed over as a callback still acts on it.
  for (const key of members.actions ?? []) {
    const fn = findMember(target, key)?.value as ((...args: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') throw new Error(`ação sem método: ${key}`);
    const name = `${baseName}.${key}`;
    Object.defineProperty(proto, key, {
      configurable: true,
      enumerable: false,
      get(this: object) {
        const bound = action(name, fn.bind(this));
        Object.defineProperty(this, key, { configurable: true, enumerable: false, writable: true, value: bound });
        return bound;
      },
    });
  }

  const hidden = new Set<string>(members.hidden ?? []);
  const textKeys = [...observed, ...computedKeys].filter((k) => !hidden.has(k));
  Object.defineProperty(proto, 'toString', {
    configurable: true,
    enumerable: false,
    writable: true,
    value(this: Record<string, unknown>) {
      return textKeys.map((k) => `${k}: ${textOf(this[k])}`).join(',\n') + '\n    ';
    },
  });

  if (!byName) {
    byName = new Map();
    shapes.set(proto, byName);
  }
  byName.set(baseName, shape);
  return shape;
}

/** An observable list for a list field: one already observable is kept, anything else is wrapped. */
function asList(v: unknown, name: string): IObservableArray<unknown> {
  const list = isObservableArray(v) ? v : observable.array((v as unknown[] | null) ?? [], { deep: false, name });
  if (!watchedLists.has(list)) {
    watchedLists.add(list);
    // MobX stays silent for a change that changes nothing (a clear of an empty list, an add of
    // nothing, an element replaced by itself); here those notify too, as any write does.
    intercept(list, (change) => {
      const noop =
        change.type === 'update'
          ? Object.is(change.newValue, list[change.index])
          : change.removedCount === 0 && change.added.length === 0;
      if (noop) (getAtom(list) as IAtom).reportChanged();
      return change;
    });
  }
  return list;
}

const watchedLists = new WeakSet<object>();

/**
 * Turns the named members of a store into MobX observables, computed values and actions.
 * Call it at the end of the constructor, after the fields have their initial values. An own data
 * field that is neither registered nor named as plain is a programming error: it would never notify.
 */
export function makeStore<T extends object>(target: T, baseName: string, members: StoreMembers<T>): void {
  const shape = shapeOf(target, baseName, members);
  const record = target as unknown as Instance;
  const own = Object.keys(record);
  for (const key of own) {
    if (!shape.known.has(key) && typeof record[key] !== 'function') {
      throw new Error(`${baseName}.${key}: campo sem registro no store (observável, lista, ação ou plain)`);
    }
  }

  // Own fields (initialised as class fields) give way to the accessors on the prototype, last
  // one first (the cheap way to delete). Fields declared with `declare` and assigned in the
  // constructor went through the accessors already: a row store built thousands of times does so.
  const state = stateOf(record, shape);
  for (let i = own.length === 0 ? -1 : shape.observed.length - 1; i >= 0; i--) {
    const key = shape.observed[i];
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const v = record[key];
    delete record[key];
    state.values[i] = shape.isList[i] ? asList(v, `${baseName}.${key}`) : v;
  }

  for (const key of shape.flows) {
    const gen = (record[key] as { [GEN]?: (...args: unknown[]) => Generator } | undefined)?.[GEN];
    if (!gen) throw new Error(`${key} não foi criado com asyncAction`);
    record[key] = asyncAction(target, gen, `${baseName}.${key}`);
  }
}
