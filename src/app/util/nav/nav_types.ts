import type { ReactElement, ReactNode } from 'react';
import type { Registry } from '../../../registry';

/** One argument of a screen: plain data, so it survives the browser history. */
export type NavArg = string | number | boolean | null;

/** The arguments a screen is opened with (the explorer's `pFolder`, for example). */
export type NavArgs = Readonly<Record<string, NavArg>>;

/** A screen as the history records it: its route and its arguments. */
export interface NavRecord {
  readonly route: string;
  readonly args: NavArgs;
}

/** Builds a question or any other modal piece; `close` ends it with its result. */
export type DialogBuild<T> = (close: (result: T | undefined) => void) => ReactNode;

/** What a screen gets to navigate with; bound to the screen it was handed to. */
export interface NavContext {
  /** The route name that opened this screen. */
  readonly routeName: string;
  /** The arguments the screen was opened with ({} when none). */
  readonly args: NavArgs;
  readonly registry: Registry;
  /** Whether this screen is still on the stack. */
  readonly isOpen: boolean;
  /** Whether this screen is the one shown (the top of the stack). */
  readonly isTop: boolean;
  /** Whether a screen lies below this one. */
  readonly canPop: boolean;
  navTo(routeName: string, replace: boolean, args?: NavArgs): void;
  pop(): void;
  exitApp(): void;
  /**
   * Shows a modal piece above the screens and delivers what it closed with; the back button
   * closes it with no result. Fails when it cannot be shown (the screen or the app was closed,
   * no dialog layer is mounted, or the piece fails to render).
   */
  showDialog<T>(build: DialogBuild<T>): Promise<T | undefined>;
}

/** Where a screen takes over the back button while it is on top: the stack of screens. */
export interface NavBackHandlers {
  /** `handler` runs instead of closing the screen of `context`; gives the way to stop it. */
  addBackHandler(context: NavContext, handler: () => void): () => void;
}

/** Builds a new screen for a route from its navigation context, the registry and its arguments. */
export type RouteBuilder = (context: NavContext, registry: Registry, args: NavArgs) => ReactElement;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/** What one press of the system back button did. */
export type NavBackResult = 'dialog' | 'blocked' | 'popped' | 'exited' | 'none';

/** The text argument `key`, or undefined when it is absent or not a text. */
export function navArgText(args: NavArgs, key: string): string | undefined {
  const value = args[key];
  return typeof value === 'string' ? value : undefined;
}

/** Whether two argument sets hold the same values, whatever the order of their keys. */
export function sameNavArgs(a: NavArgs, b: NavArgs): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

/** A frozen copy holding only plain values, so later changes by the caller reach no screen. */
export function copyNavArgs(args: NavArgs | undefined): NavArgs {
  const copy: Record<string, NavArg> = {};
  for (const [key, value] of Object.entries(args ?? {})) {
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      copy[key] = value;
    } else {
      throw new Error(`Argumento de tela inválido: ${key}`);
    }
  }
  return Object.freeze(copy);
}
