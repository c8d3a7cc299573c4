// The stack of screens. A pushed screen lies on top; the screens below stay mounted (hidden), so
// their reactions keep running. Replace closes the calling screen (and any above it) for good;
// pop closes the top screen only. Each screen keeps the arguments it was opened with.
import type { ReactElement } from 'react';
import { platform } from '../../../platform/current';
import type { Registry } from '../../../registry';
import { DialogHost } from './dialog_host';
import { errorText, TelaErro, TelaRotaDesconhecida } from './nav_fallback';
import {
  copyNavArgs,
  sameNavArgs,
  type DialogBuild,
  type NavArgs,
  type NavBackHandlers,
  type NavBackResult,
  type NavContext,
  type NavRecord,
  type RouteTable,
} from './nav_types';

export interface NavEntry {
  readonly id: number;
  readonly name: string;
  readonly args: NavArgs;
  readonly element: ReactElement;
  readonly context: NavContext;
  /** Back-button interceptors registered by the screen; the latest wins. */
  readonly backHandlers: (() => void)[];
}

export interface NavState {
  readonly stack: readonly NavEntry[];
  readonly exited: boolean;
}

class ScreenNav implements NavContext {
  constructor(
    private readonly nav: NavStack,
    readonly id: number,
    readonly routeName: string,
    readonly args: NavArgs,
    readonly registry: Registry,
  ) {}

  get isOpen(): boolean {
    return this.nav.indexOf(this.id) >= 0;
  }

  get isTop(): boolean {
    return this.nav.isTop(this.id);
  }

  get canPop(): boolean {
    return this.nav.indexOf(this.id) > 0;
  }

  navTo(routeName: string, replace: boolean, args?: NavArgs): void {
    this.nav.navTo(this.id, routeName, replace, args);
  }

  pop(): void {
    this.nav.pop(this.id);
  }

  exitApp(): void {
    this.nav.exit();
  }

  showDialog<T>(build: DialogBuild<T>): Promise<T | undefined> {
    if (!this.isOpen) return Promise.reject(new Error(`A tela ${this.routeName} já foi fechada.`));
    return this.nav.dialogs.show(this.id, build);
  }
}

export class NavStack implements NavBackHandlers {
  private state: NavState = { stack: [], exited: false };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  readonly dialogs = new DialogHost();

  constructor(
    private readonly routes: RouteTable,
    private readonly registry: Registry,
    initialRoute: string,
  ) {
    this.state = { stack: [this.build(initialRoute, {})], exited: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): NavState => this.state;

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  indexOf(id: number): number {
    return this.state.stack.findIndex((e) => e.id === id);
  }

  isTop(id: number): boolean {
    const { stack } = this.state;
    return stack.length > 0 && stack[stack.length - 1].id === id;
  }

  top(): NavEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  /** The screens bottom first, as the history records them. */
  records(): NavRecord[] {
    return this.state.stack.map((e) => ({ route: e.name, args: e.args }));
  }

  private setStack(stack: readonly NavEntry[]): void {
    const kept = new Set(stack.map((e) => e.id));
    const closed = new Set(this.state.stack.filter((e) => !kept.has(e.id)).map((e) => e.id));
    this.state = { stack, exited: false };
    if (closed.size) this.dialogs.closeOwnedBy(closed);
    this.notify();
  }

  private build(name: string, args: NavArgs): NavEntry {
    const id = this.nextId++;
    const context = new ScreenNav(this, id, name, args, this.registry);
    let element: ReactElement;
    const builder = this.routes.get(name);
    if (!builder) {
      element = <TelaRotaDesconhecida routeName={name} />;
    } else {
      try {
        element = builder(context, this.registry, args);
      } catch (err) {
        element = <TelaErro routeName={name} message={errorText(err)} />;
      }
    }
    return { id, name, args, element, context, backHandlers: [] };
  }

  navTo(fromId: number, routeName: string, replace: boolean, args?: NavArgs): void {
    const from = this.indexOf(fromId);
    // A screen that was already closed (a late callback) navigates nowhere.
    if (from < 0 || this.state.exited) return;
    const entry = this.build(routeName, copyNavArgs(args));
    const { stack } = this.state;
    this.setStack(replace ? [...stack.slice(0, from), entry] : [...stack, entry]);
  }

  /** Closes the top screen; from a screen that is not on top it does nothing. */
  pop(fromId: number): void {
    if (this.state.exited || !this.isTop(fromId)) return;
    if (this.state.stack.length === 1) {
      this.exit();
      return;
    }
    this.setStack(this.state.stack.slice(0, -1));
  }

  exit(): void {
    if (this.state.exited) return;
    const closed = new Set(this.state.stack.map((e) => e.id));
    this.state = { stack: [], exited: true };
    this.dialogs.closeOwnedBy(closed);
    this.notify();
    try {
      platform().exit.exit();
    } catch (err) {
      console.error('Falha ao encerrar pela plataforma:', err);
    }
  }

  addBackHandler(context: NavContext, handler: () => void): () => void {
    const entry = this.state.stack.find((e) => e.context === context);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.lastIndexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /**
   * One press of the back button: an open dialog closes with no result; a screen that took over
   * the back button runs its handler; otherwise the top screen closes, and the first screen
   * leaves the application.
   */
  back(): NavBackResult {
    if (this.state.exited) return 'none';
    if (this.dialogs.closeTop()) return 'dialog';
    const top = this.top();
    if (!top) return 'none';
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler) {
      handler();
      return 'blocked';
    }
    if (this.state.stack.length === 1) {
      this.exit();
      return 'exited';
    }
    this.setStack(this.state.stack.slice(0, -1));
    return 'popped';
  }

  /** The history went back to `depth` (0 is the first screen): back presses until it is reached. */
  backTo(depth: number): void {
    while (!this.state.exited && this.state.stack.length - 1 > depth) {
      if (this.back() !== 'popped') return;
    }
  }

  /**
   * The history went forward to an entry recording `screens`: while the screens below are still
   * the recorded ones, the missing ones open again with their arguments. A dialog or a screen
   * that took over the back button stays as it is.
   */
  forwardTo(screens: readonly NavRecord[]): void {
    const top = this.top();
    if (this.state.exited || !top || this.dialogs.hasOpen || top.backHandlers.length) return;
    const { stack } = this.state;
    if (screens.length <= stack.length) return;
    const same = stack.every((e, i) => e.name === screens[i].route && sameNavArgs(e.args, screens[i].args));
    if (!same) return;
    const added = screens.slice(stack.length).map((r) => this.build(r.route, copyNavArgs(r.args)));
    this.setStack([...stack, ...added]);
  }
}
