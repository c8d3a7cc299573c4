// Navigation over a stack of screens. A pushed screen lies on top; the screens below stay mounted
// (hidden), so their reactions keep running. Replace closes the top screen for good; pop returns to
// the one below. The browser history mirrors the stack, so the back button pops, except where the
// top screen intercepts it (useBackHandler / useBackBlocked).
import { Box, Button, Typography } from '@mui/material';
import {
  Component,
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { platform } from '../../platform/current';
import type { Registry } from '../../registry';

/** What a screen gets to navigate with; bound to the screen it was handed to. */
export interface NavContext {
  /** The route name that opened this screen. */
  readonly routeName: string;
  readonly registry: Registry;
  /** Whether this screen is still on the stack. */
  readonly isOpen: boolean;
  /** Whether a screen lies below this one. */
  readonly canPop: boolean;
  navTo(routeName: string, replace: boolean): void;
  pop(): void;
  exitApp(): void;
}

/** Builds a new screen for a route; gets the screen's navigation context and the registry. */
export type RouteBuilder = (context: NavContext, registry: Registry) => ReactElement;
export type RouteTable = ReadonlyMap<string, RouteBuilder>;

/**
 * Opens the screen of `routeName`. With `replace` the new screen takes the place of the calling
 * screen, which is closed for good (with any screens above it); otherwise it is pushed on top.
 */
export function sbNavTo(context: NavContext, routeName: string, replace: boolean): void {
  context.navTo(routeName, replace);
}

/** Closes the calling screen (the top one) and returns to the one below; the last screen leaves the app. */
export function sbNavPop(context: NavContext): void {
  context.pop();
}

export function sbNavToLogin(context: NavContext): void {
  sbNavTo(context, '/login', true);
}

/** Leaves the application. */
export function sbNavExit(context: NavContext): void {
  context.exitApp();
}

interface Entry {
  readonly id: number;
  readonly name: string;
  readonly element: ReactElement;
  readonly context: NavContext;
  /** Back-button interceptors registered by the screen; the latest wins. */
  readonly backHandlers: (() => void)[];
}

interface NavState {
  readonly stack: readonly Entry[];
  readonly exited: boolean;
}

interface HistoryState {
  lumeoNav: string;
  depth: number;
}

class ScreenNav implements NavContext {
  constructor(
    private readonly controller: NavController,
    private readonly id: number,
    readonly routeName: string,
    readonly registry: Registry,
  ) {}

  get isOpen(): boolean {
    return this.controller.indexOf(this.id) >= 0;
  }

  get canPop(): boolean {
    return this.controller.indexOf(this.id) > 0;
  }

  navTo(routeName: string, replace: boolean): void {
    this.controller.navTo(this.id, routeName, replace);
  }

  pop(): void {
    this.controller.pop(this.id);
  }

  exitApp(): void {
    this.controller.exit();
  }
}

class NavController {
  private state: NavState;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  // History mirror: depth -1 is the entry the app was loaded on, depth d the (d+1)-th screen.
  private history: History | null = null;
  private historyDepth = -1;
  private traversing = false;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private readonly routes: RouteTable,
    private readonly registry: Registry,
    readonly initialRoute: string,
  ) {
    this.state = { stack: [], exited: false };
    this.state = { stack: [this.build(initialRoute)], exited: false };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): NavState => this.state;

  private setState(next: NavState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  indexOf(id: number): number {
    return this.state.stack.findIndex((e) => e.id === id);
  }

  private build(name: string): Entry {
    const id = this.nextId++;
    const context = new ScreenNav(this, id, name, this.registry);
    let element: ReactElement;
    const builder = this.routes.get(name);
    if (!builder) {
      element = <TelaRotaDesconhecida routeName={name} />;
    } else {
      try {
        element = builder(context, this.registry);
      } catch (err) {
        element = <TelaErro routeName={name} message={errorText(err)} />;
      }
    }
    return { id, name, element, context, backHandlers: [] };
  }

  navTo(fromId: number, routeName: string, replace: boolean): void {
    const from = this.indexOf(fromId);
    // A screen that was already closed (a late callback) navigates nowhere.
    if (from < 0 || this.state.exited) return;
    const entry = this.build(routeName);
    const stack = replace ? [...this.state.stack.slice(0, from), entry] : [...this.state.stack, entry];
    this.setState({ stack, exited: false });
    this.syncHistory(replace);
  }

  pop(fromId: number): void {
    const from = this.indexOf(fromId);
    if (from < 0 || this.state.exited) return;
    if (from === 0) {
      this.exit();
      return;
    }
    this.setState({ stack: this.state.stack.slice(0, from), exited: false });
    this.syncHistory(false);
  }

  exit(): void {
    if (this.state.exited) return;
    this.setState({ stack: [], exited: true });
    try {
      platform().exit.exit();
    } catch (err) {
      console.error('Falha ao encerrar pela plataforma:', err);
    }
  }

  addBackHandler(fromId: number, handler: () => void): () => void {
    const entry = this.state.stack.find((e) => e.id === fromId);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const i = entry.backHandlers.lastIndexOf(handler);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }

  /** The top screen's context (test hooks of end-to-end builds). */
  top(): Entry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  attachHistory(win: Window): () => void {
    this.history = win.history;
    this.history.replaceState(this.historyState(-1), '');
    this.historyDepth = -1;
    this.traversing = false;
    this.syncHistory(false);
    win.addEventListener('popstate', this.onPopState);
    return () => {
      win.removeEventListener('popstate', this.onPopState);
      this.history = null;
    };
  }

  private historyState(depth: number): HistoryState {
    return { lumeoNav: this.session, depth };
  }

  private depthOf(state: unknown): number {
    const s = state as Partial<HistoryState> | null;
    // An entry of another page or of an earlier load of this one lies before the app.
    if (!s || s.lumeoNav !== this.session || typeof s.depth !== 'number') return -1;
    return s.depth;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.state.exited) return;
    const depth = this.depthOf(event.state);
    this.historyDepth = depth;
    if (this.traversing) {
      // The end of a traversal this controller asked for.
      this.traversing = false;
    } else {
      this.back(depth);
    }
    this.syncHistory(false);
  };

  /** The back button took the history to `depth`: pop down to it unless the top screen objects. */
  private back(depth: number): void {
    let stack = this.state.stack;
    while (stack.length - 1 > depth) {
      const top = stack[stack.length - 1];
      const handler = top.backHandlers[top.backHandlers.length - 1];
      if (handler) {
        if (stack !== this.state.stack) this.setState({ stack, exited: false });
        handler();
        return;
      }
      if (stack.length === 1) {
        this.exit();
        return;
      }
      stack = stack.slice(0, -1);
    }
    if (stack !== this.state.stack) this.setState({ stack, exited: false });
  }

  /** Brings the history to the depth of the stack: pushes entries, or goes back in one traversal. */
  private syncHistory(replaced: boolean): void {
    const history = this.history;
    if (!history || this.traversing || this.state.exited) return;
    const target = this.state.stack.length - 1;
    if (target > this.historyDepth) {
      for (let d = this.historyDepth + 1; d <= target; d++) history.pushState(this.historyState(d), '');
      this.historyDepth = target;
    } else if (target < this.historyDepth) {
      this.traversing = true;
      history.go(target - this.historyDepth);
    } else if (replaced) {
      history.replaceState(this.historyState(target), '');
    }
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

const NavEntryContext = createContext<NavContext | null>(null);
const NavControllerContext = createContext<NavController | null>(null);

/** The navigation context of the screen the component belongs to. */
export function useNav(): NavContext {
  const context = useContext(NavEntryContext);
  if (!context) throw new Error('Contexto de navegação ausente: a tela não foi aberta por uma rota.');
  return context;
}

/**
 * While `handler` is given and this screen is on top, the back button runs it instead of
 * closing the screen.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const controller = useContext(NavControllerContext);
  const context = useContext(NavEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!controller || !context || !active) return;
    const id = controller.getState().stack.find((e) => e.context === context)?.id;
    if (id === undefined) return;
    return controller.addBackHandler(id, () => latest.current?.());
  }, [controller, context, active]);
}

const ignoreBack = () => {};

/** While `blocked`, the back button does nothing on this screen. */
export function useBackBlocked(blocked: boolean): void {
  useBackHandler(blocked ? ignoreBack : null);
}

function TelaAviso({ titulo, texto, children }: { titulo: string; texto?: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 20 }}>{titulo}</Typography>
      {texto ? <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{texto}</Typography> : null}
      {children}
    </Box>
  );
}

/** Back to the screen below, or to the start when there is none. */
function BotaoVoltar() {
  const nav = useNav();
  return (
    <Button variant="contained" onClick={() => (nav.canPop ? sbNavPop(nav) : nav.navTo('/', true))}>
      {nav.canPop ? 'Voltar' : 'Ir para o início'}
    </Button>
  );
}

function TelaRotaDesconhecida({ routeName }: { routeName: string }) {
  return (
    <TelaAviso titulo={`Tela não encontrada: ${routeName}`}>
      <BotaoVoltar />
    </TelaAviso>
  );
}

function TelaErro({ routeName, message }: { routeName: string; message: string }) {
  return (
    <TelaAviso titulo={`Ops!! houve um erro na tela ${routeName}`} texto={message}>
      <BotaoVoltar />
    </TelaAviso>
  );
}

/** A failure while rendering one screen shows on that screen instead of blanking the app. */
class LimiteTela extends Component<{ routeName: string; children?: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('erro desconhecido') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Erro na tela ${this.props.routeName}:`, error, info.componentStack);
  }

  override render() {
    if (this.state.error) return <TelaErro routeName={this.props.routeName} message={errorText(this.state.error)} />;
    return this.props.children;
  }
}

function TelaEncerrado({ onReopen }: { onReopen: () => void }) {
  return (
    <TelaAviso titulo="Lumeo foi encerrado." texto="Você já pode fechar esta janela.">
      <Button variant="contained" onClick={onReopen}>
        Abrir novamente
      </Button>
    </TelaAviso>
  );
}

declare global {
  interface Window {
    /** Navigation hooks for end-to-end tests; present only in builds of mode 'e2e'. */
    __lumeoNav?: {
      navTo(routeName: string, replace: boolean): void;
      pop(): void;
      stack(): string[];
    };
  }
}

export interface AppNavigatorProps {
  routes: RouteTable;
  registry: Registry;
  initialRoute: string;
  /** Mirror the stack in the browser history (the back button pops). */
  browserHistory?: boolean;
  /** What "Abrir novamente" does after the app was left; by default a fresh start of the page. */
  onReopen?: () => void;
}

const reloadPage = () => window.location.reload();

export function AppNavigator({ routes, registry, initialRoute, browserHistory = true, onReopen = reloadPage }: AppNavigatorProps) {
  const [controller] = useState(() => new NavController(routes, registry, initialRoute));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  useEffect(() => (browserHistory ? controller.attachHistory(window) : undefined), [controller, browserHistory]);

  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    window.__lumeoNav = {
      navTo: (routeName, replace) => controller.top()?.context.navTo(routeName, replace),
      pop: () => controller.top()?.context.pop(),
      stack: () => controller.getState().stack.map((e) => e.name),
    };
    return () => {
      delete window.__lumeoNav;
    };
  }, [controller]);

  if (state.exited) return <TelaEncerrado onReopen={onReopen} />;
  const topIndex = state.stack.length - 1;
  return (
    <NavControllerContext.Provider value={controller}>
      {state.stack.map((entry, i) => (
        <Box
          key={entry.id}
          data-lumeo-screen={entry.name}
          aria-hidden={i === topIndex ? undefined : true}
          sx={{ display: i === topIndex ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
        >
          <NavEntryContext.Provider value={entry.context}>
            <LimiteTela routeName={entry.name}>{entry.element}</LimiteTela>
          </NavEntryContext.Provider>
        </Box>
      ))}
    </NavControllerContext.Provider>
  );
}
