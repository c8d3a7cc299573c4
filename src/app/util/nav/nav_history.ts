// Mirrors the stack of screens in the browser history: one entry per screen, each recording the
// route and arguments of every screen up to it. The back button pops (unless the top screen took
// it over) and the forward button opens the recorded screens again with their arguments.
import type { NavStack } from './nav_stack';
import type { NavArg, NavArgs, NavRecord } from './nav_types';

interface HistoryState {
  lumeoNav: string;
  /** -1 for the entry the app was loaded on, d for the (d+1)-th screen. */
  depth: number;
  screens: NavRecord[];
}

function isArg(value: unknown): value is NavArg {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

function readRecords(value: unknown): NavRecord[] | null {
  if (!Array.isArray(value)) return null;
  const out: NavRecord[] = [];
  for (const item of value as unknown[]) {
    const r = item as Partial<NavRecord> | null;
    if (!r || typeof r.route !== 'string' || !r.args || typeof r.args !== 'object') return null;
    if (!Object.values(r.args).every(isArg)) return null;
    out.push({ route: r.route, args: r.args as NavArgs });
  }
  return out;
}

export class HistoryMirror {
  private depth = -1;
  private traversing = false;
  private handling = false;
  private readonly session = Math.random().toString(36).slice(2);

  constructor(
    private readonly nav: NavStack,
    private readonly history: History,
  ) {}

  /** Starts mirroring; returns what stops it. */
  attach(win: Window): () => void {
    this.history.replaceState(this.stateAt(-1), '');
    this.depth = -1;
    this.traversing = false;
    const stopChanges = this.nav.subscribe(() => {
      if (!this.handling) this.sync();
    });
    this.sync();
    win.addEventListener('popstate', this.onPopState);
    return () => {
      win.removeEventListener('popstate', this.onPopState);
      stopChanges();
    };
  }

  private stateAt(depth: number): HistoryState {
    return { lumeoNav: this.session, depth, screens: this.nav.records().slice(0, depth + 1) };
  }

  private read(state: unknown): { depth: number; screens: NavRecord[] } {
    const s = state as Partial<HistoryState> | null;
    // An entry of another page or of an earlier load of this one lies before the app.
    if (!s || s.lumeoNav !== this.session || typeof s.depth !== 'number') return { depth: -1, screens: [] };
    return { depth: s.depth, screens: readRecords(s.screens) ?? [] };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.nav.getState().exited) return;
    const { depth, screens } = this.read(event.state);
    this.depth = depth;
    if (this.traversing) {
      // The end of a traversal this mirror asked for.
      this.traversing = false;
    } else {
      const top = this.nav.getState().stack.length - 1;
      this.handling = true;
      try {
        if (depth < top) this.nav.backTo(depth);
        else if (depth > top) this.nav.forwardTo(screens);
      } finally {
        this.handling = false;
      }
    }
    this.sync();
  };

  /** Brings the history to the stack: pushes entries, goes back in one traversal, or rewrites the current one. */
  private sync(): void {
    if (this.traversing || this.nav.getState().exited) return;
    const target = this.nav.getState().stack.length - 1;
    if (target > this.depth) {
      // The entry we are on may have changed screen meanwhile (a replace during a traversal).
      if (this.depth >= 0) this.history.replaceState(this.stateAt(this.depth), '');
      for (let d = this.depth + 1; d <= target; d++) this.history.pushState(this.stateAt(d), '');
      this.depth = target;
    } else if (target < this.depth) {
      this.traversing = true;
      this.history.go(target - this.depth);
    } else {
      // Same depth: a replace, or the end of a traversal; the entry records the screens now shown.
      this.history.replaceState(this.stateAt(target), '');
    }
  }
}
