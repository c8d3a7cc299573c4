// The store convention on MobX: every observable notifies on every write (no equality filter),
// computed values are lazy and notify only on a changed result, actions batch and are bound so
// they serve as plain callbacks, and asynchronous actions run each stretch between waits as one
// action. Diagnostic names are "<base name>.<member>".
import {
  action,
  computed,
  configure,
  flow,
  intercept,
  isObservableArray,
  observable,
  type IComputedValue,
  type IObservableValue,
} from 'mobx';

export interface StoreMembers<T> {
  /** Observable fields, in declaration order; their current values are the initial values. */
  observables?: (keyof T & string)[];
  /** Fields holding lists whose element changes notify like a write of the field. */
  lists?: (keyof T & string)[];
  /** Getters turned into computed values, in declaration order. */
  computeds?: (keyof T & string)[];
  /** Methods run as one synchronous action each. */
  actions?: (keyof T & string)[];
  /** Fields made by `asyncAction`: named here after their member. */
  flows?: (keyof T & string)[];
}

const GEN = Symbol('generator');

// Writes outside any action are allowed (an element change of a list included): each one runs as
// an action of its own, so MobX's warning about them would only be noise.
configure({ enforceActions: 'never' });

/**
 * An asynchronous action: the generator yields each promise it waits for and gets its value
 * back; every stretch between two yields runs as one action. The result is bound to `target`.
 */
export function asyncAction<A extends unknown[], R>(
  target: object,
  gen: (...args: A) => Generator<unknown, R, unknown>,
  name = gen.name || 'asyncAction',
): (...args: A) => Promise<R> {
  const named = Object.defineProperty(gen, 'name', { value: name, configurable: true });
  const run = flow(named) as unknown as (...args: A) => Promise<R>;
  const fn = (...args: A): Promise<R> => run.apply(target, args);
  return Object.assign(fn, { [GEN]: gen });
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

function findGetter(target: object, key: string): () => unknown {
  for (let proto = Object.getPrototypeOf(target); proto; proto = Object.getPrototypeOf(proto)) {
    const desc = Object.getOwnPropertyDescriptor(proto, key);
    if (desc?.get) return desc.get;
  }
  throw new Error(`computed sem getter: ${key}`);
}

/**
 * Turns the named members of a store into MobX observables, computed values and actions.
 * Call it at the end of the constructor, after the fields have their initial values.
 */
export function makeStore<T extends object>(target: T, baseName: string, members: StoreMembers<T>): void {
  const record = target as Record<string, unknown>;
  const observed: string[] = [];
  const order = declarationOrder(target);
  const inDeclarationOrder = (keys: string[]) => {
    const rank = (k: string) => (order.includes(k) ? order.indexOf(k) : order.length);
    return [...keys].sort((a, b) => rank(a) - rank(b));
  };

  // `wrap` may call `notify` later: a write of the field without a new value.
  const defineBox = (key: string, wrap: (v: unknown, notify: () => void) => unknown) => {
    const notify = () => box.set(box.get());
    const box: IObservableValue<unknown> = observable.box(wrap(record[key], notify), {
      name: `${baseName}.${key}`,
      deep: false,
      equals: alwaysNotify,
    });
    Object.defineProperty(target, key, {
      configurable: true,
      enumerable: true,
      get: () => box.get(),
      set: action(`${baseName}.${key}`, (v: unknown) => box.set(wrap(v, notify))),
    });
    observed.push(key);
  };

  for (const key of members.observables ?? []) defineBox(key, (v) => v);
  // MobX skips an element replaced by the same value; here that still notifies, as any write does.
  const watchedLists = new WeakSet<object>();
  for (const key of members.lists ?? []) {
    defineBox(key, (v, notify) => {
      const list = isObservableArray(v)
        ? v
        : observable.array((v as unknown[] | null) ?? [], { deep: false, name: `${baseName}.${key}` });
      if (!watchedLists.has(list)) {
        watchedLists.add(list);
        intercept(list, (change) => {
          if (change.type === 'update' && Object.is(change.newValue, list[change.index])) notify();
          return change;
        });
      }
      return list;
    });
  }

  const computedKeys: string[] = [];
  for (const key of members.computeds ?? []) {
    const getter = findGetter(target, key);
    const value: IComputedValue<unknown> = computed(() => getter.call(target), { name: `${baseName}.${key}` });
    Object.defineProperty(target, key, { configurable: true, enumerable: false, get: () => value.get() });
    computedKeys.push(key);
  }

  for (const key of members.actions ?? []) {
    const fn = record[key] as (...args: unknown[]) => unknown;
    record[key] = action(`${baseName}.${key}`, fn.bind(target));
  }
  for (const key of members.flows ?? []) {
    const gen = (record[key] as { [GEN]?: (...args: unknown[]) => Generator })[GEN];
    if (!gen) throw new Error(`${key} não foi criado com asyncAction`);
    record[key] = asyncAction(target, gen, `${baseName}.${key}`);
  }

  // Observables and lists share one run in declaration order, then the computed values.
  const textKeys = [...inDeclarationOrder(observed), ...inDeclarationOrder(computedKeys)];
  Object.defineProperty(target, 'toString', {
    configurable: true,
    enumerable: false,
    value: () => textKeys.map((k) => `${k}: ${textOf(record[k])}`).join(',\n') + '\n    ',
  });
}
