// Misbehaviour on request, for tests only: registered only when the server starts in test mode.
// A test queues rules with POST /__test/next; each API request takes the first rule whose `match`
// is a prefix of its path (below "/api"), and the rule is used up after `times` requests.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface MisbehaviourRule {
  /** Path prefix below "/api" ("/ss/equipe/"); absent matches every API request. */
  match?: string;
  /** How many requests the rule serves (default 1). */
  times?: number;
  /** Wait this long before doing anything else (the request then goes on unless told otherwise). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer with this status instead of handling the request. */
  status?: number;
  /** With `status`: a JSON body {"error": error} (null is sent as a JSON null). */
  error?: string | null;
  /** With `status`: this raw body instead (for example not JSON at all). */
  body?: string;
  /** With `status`: these raw bytes (base64) instead, sent as they are (for example already gzip). */
  bodyBase64?: string;
  /** Content type of `body` or `bodyBase64` (default "text/plain; charset=utf-8"). */
  contentType?: string;
  /** With `status` and `body`: send the body one byte at a time, this many milliseconds apart. */
  trickleMs?: number;
  /** With `status`: extra answer headers (a "location" for a redirect). */
  headers?: Record<string, string>;
  /**
   * Only a request whose JSON body has this "id" (one family member's report among others on the
   * same path); the rule is then taken once the body has been read.
   */
  bodyId?: number;
  /** Hold the request, before anything else, until the test calls `release` with this name. */
  hold?: string;
  /** Handle the request, then cut the connection at the first byte of its answer (the work is done, the answer lost). */
  cutAnswer?: boolean;
  /** Handle the request, then hold its answer this long (for a client to go away meanwhile). */
  holdAnswerMs?: number;
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The client's port: requests that share it came over one connection. */
  remotePort?: number;
}

export class TestControl {
  private rules: (MisbehaviourRule & { left: number })[] = [];
  readonly seen: SeenRequest[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly holds = new Map<string, { arrived: Promise<void>; reached: () => void; released: Promise<void>; release: () => void }>();

  push(rule: MisbehaviourRule): void {
    this.rules.push({ ...rule, left: Math.max(1, rule.times ?? 1) });
  }

  reset(): void {
    this.rules = [];
    this.seen.length = 0;
    for (const h of this.holds.values()) h.release();
    this.holds.clear();
  }

  /**
   * The first rule for the path: without `body`, among those that need no body; with it (once
   * the body is read), among those whose `bodyId` is its "id".
   */
  take(apiPath: string, body?: unknown): MisbehaviourRule | null {
    const id = body !== undefined && typeof body === 'object' && body !== null ? (body as { id?: unknown }).id : undefined;
    const i = this.rules.findIndex(
      (r) => (!r.match || apiPath.startsWith(r.match)) && (body === undefined ? r.bodyId === undefined : r.bodyId !== undefined && r.bodyId === id),
    );
    if (i < 0) return null;
    const rule = this.rules[i];
    if (--rule.left <= 0) this.rules.splice(i, 1);
    return rule;
  }

  record(request: FastifyRequest): void {
    this.seen.push({ method: request.method, url: request.url, headers: { ...request.headers }, remotePort: request.socket.remotePort });
    if (this.seen.length > 200) this.seen.shift();
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private hold(name: string) {
    let h = this.holds.get(name);
    if (!h) {
      let reached!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      h = { arrived, reached, released, release };
      this.holds.set(name, h);
    }
    return h;
  }

  /** Resolves once a request is held under `name`. */
  arrived(name: string): Promise<void> {
    return this.hold(name).arrived;
  }

  /** Lets the request held under `name` go on (or the next one through at once). */
  release(name: string): void {
    this.hold(name).release();
  }

  /** Stops pending delays and holds so the server can close at once. */
  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const h of this.holds.values()) h.release();
    this.holds.clear();
  }

  /** Cuts or holds the answer the handler is about to write (its head, then its body). */
  private afterHandling(rule: MisbehaviourRule, res: FastifyReply['raw']): void {
    const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => unknown;
    const end = res.end.bind(res) as (...args: unknown[]) => unknown;
    let head: unknown[] = [];
    const patched = res as unknown as { writeHead: (...args: unknown[]) => unknown; end: (...args: unknown[]) => unknown };
    patched.writeHead = (...args) => {
      head = args;
      if (rule.cutAnswer) res.socket?.destroy();
      return res;
    };
    patched.end = (...args) => {
      if (rule.cutAnswer) return res;
      void this.wait(rule.holdAnswerMs ?? 0).then(() => {
        if (res.destroyed) return;
        writeHead(...head);
        end(...args);
      });
      return res;
    };
  }

  /** Applies a rule; true when the request was answered (or dropped) here. */
  async apply(rule: MisbehaviourRule, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (rule.hold) {
      const h = this.hold(rule.hold);
      h.reached();
      await h.released;
    }
    if (rule.delayMs) await this.wait(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (rule.cutAnswer || rule.holdAnswerMs) {
      this.afterHandling(rule, reply.raw);
      return false;
    }
    if (rule.status === undefined) return false;
    reply.code(rule.status);
    for (const [name, value] of Object.entries(rule.headers ?? {})) reply.header(name, value);
    const type = rule.contentType ?? 'text/plain; charset=utf-8';
    if (rule.body !== undefined && rule.trickleMs !== undefined) {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(rule.status, { ...rule.headers, 'content-type': type });
      for (const byte of Buffer.from(rule.body)) {
        if (res.destroyed) return true;
        res.write(Buffer.from([byte]));
        await this.wait(rule.trickleMs);
      }
      res.end();
    } else if (rule.bodyBase64 !== undefined) {
      await reply.header('content-type', type).send(Buffer.from(rule.bodyBase64, 'base64'));
    } else if (rule.body !== undefined) {
      await reply.header('content-type', type).send(rule.body);
    } else if ('error' in rule) {
      await reply.send({ error: rule.error });
    } else {
      await reply.send();
    }
    return true;
  }
}

/** The control endpoints: queue rules, read the requests seen, and a photo open to anyone. */
export function registerTestRoutes(app: FastifyInstance, control: TestControl, photo: () => Promise<Buffer>): void {
  app.post('/__test/next', async (request, reply) => {
    const body = request.body;
    const rules = (Array.isArray(body) ? body : [body]) as MisbehaviourRule[];
    for (const r of rules) control.push(r);
    return reply.send({ ok: true });
  });
  app.post('/__test/reset', async (_request, reply) => {
    control.reset();
    return reply.send({ ok: true });
  });
  app.get('/__test/seen', async (_request, reply) => reply.send(control.seen));
  app.get('/__test/public/foto.jpg', async (request, reply) => {
    control.record(request);
    return reply.header('content-type', 'image/jpeg').send(await photo());
  });
}
