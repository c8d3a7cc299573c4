// The time-outs of one request, one phase at a time, under an overall deadline.
import type { TimeoutKind } from './http_falhas';

export interface Timeouts {
  connect: number;
  /** Uploads only: the wait for each piece of the body to leave. */
  send?: number;
  /** The wait for the answer; every piece of it that arrives starts it again. */
  receive: number;
  /** The whole request, however steadily bytes keep coming; it ends as a receive time-out. */
  deadline: number;
}

/**
 * Connecting (where the platform reports the connection), sending the body (uploads), then
 * receiving. A phase that overruns, or the deadline, aborts the request and remembers its kind.
 */
export class Fases {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private phase: TimeoutKind | 'done' = 'connect';
  // Node may report the whole body handed over before it reports the connection open.
  private allSent = false;
  fired: TimeoutKind | null = null;
  readonly controller = new AbortController();

  constructor(private readonly timeouts: Timeouts) {}

  /** Starts a request (again, for each redirect followed); the deadline runs from the first. */
  start(seesConnect: boolean): void {
    if (this.phase === 'done') return;
    this.deadline ??= setTimeout(() => this.fire('receive'), this.timeouts.deadline);
    this.allSent = false;
    if (seesConnect) this.arm('connect', this.timeouts.connect);
    else this.afterConnect();
  }

  connected(): void {
    if (this.phase === 'connect') this.afterConnect();
  }

  /** A piece of the body went out: the send wait starts again, like the receive wait does. */
  sending(): void {
    if (this.phase === 'send' && this.timeouts.send !== undefined) this.arm('send', this.timeouts.send);
  }

  /** The whole body has left: from now on the answer is awaited. */
  sent(): void {
    this.allSent = true;
    if (this.phase === 'send') this.arm('receive', this.timeouts.receive);
  }

  received(): void {
    if (this.phase !== 'done') this.arm('receive', this.timeouts.receive);
  }

  done(): void {
    this.phase = 'done';
    if (this.timer) clearTimeout(this.timer);
    if (this.deadline) clearTimeout(this.deadline);
    this.timer = null;
    this.deadline = null;
  }

  private afterConnect(): void {
    if (this.timeouts.send === undefined || this.allSent) this.arm('receive', this.timeouts.receive);
    else this.arm('send', this.timeouts.send);
  }

  private arm(phase: TimeoutKind, ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.phase = phase;
    this.timer = setTimeout(() => this.fire(phase), ms);
  }

  private fire(kind: TimeoutKind): void {
    if (this.phase === 'done') return;
    this.fired = kind;
    this.done();
    this.controller.abort();
  }
}
