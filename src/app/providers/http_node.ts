// The HTTP wire in Node: kept-alive connections that report, per request, when the connection is
// open and when the body has left, and a multipart body streamed from the file as it is sent.
// The modules are taken at run time, so a browser build never sees them.
import type * as NodeHttpModule from 'node:http';
import type * as NodeHttpsModule from 'node:https';
import type * as NodeStreamModule from 'node:stream';
import type { Socket } from 'node:net';

export interface NodeModules {
  http: typeof NodeHttpModule;
  https: typeof NodeHttpsModule;
  stream: typeof NodeStreamModule;
}

type NodeProcess = { getBuiltinModule?: (id: string) => unknown };

/** Node's HTTP modules; null in a browser (or any runtime without them). */
export function nodeModules(): NodeModules | null {
  if (typeof window !== 'undefined') return null;
  const proc = (globalThis as { process?: NodeProcess }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  const http = proc.getBuiltinModule('node:http') as NodeModules['http'] | undefined;
  const https = proc.getBuiltinModule('node:https') as NodeModules['https'] | undefined;
  const stream = proc.getBuiltinModule('node:stream') as NodeModules['stream'] | undefined;
  return http?.Agent && https?.Agent && stream?.Readable ? { http, https, stream } : null;
}

/** What a request tells its phase timers. */
export interface WireEvents {
  connected(): void;
  /** The body has been handed whole to the system (for a request without one: at once). */
  sent(): void;
}

// A free connection is closed after this long unused: below the 5 s a Node server keeps an idle
// connection open, so the client never picks one that the server is closing.
const cIdleMs = 4000;

type RequestFn = (options: NodeHttpModule.RequestOptions, cb: (res: NodeHttpModule.IncomingMessage) => void) => NodeHttpModule.ClientRequest;

export interface NodeWire {
  httpAgent: NodeHttpModule.Agent;
  httpsAgent: NodeHttpsModule.Agent;
  /** The transport of one request (the client's `transport` option), reporting to `events`. */
  transport(events: WireEvents): { request: RequestFn };
}

/** One kept-alive agent per scheme, shared by every request of the client. */
export function nodeWire(mods: NodeModules): NodeWire {
  const httpAgent = new mods.http.Agent({ keepAlive: true, timeout: cIdleMs });
  const httpsAgent = new mods.https.Agent({ keepAlive: true, timeout: cIdleMs });
  return {
    httpAgent,
    httpsAgent,
    transport(events) {
      return {
        request(options, cb) {
          const lib = options.protocol === 'https:' ? mods.https : mods.http;
          const req = lib.request(options, cb);
          req.once('socket', (s: Socket) => {
            const socket = s as Socket & { encrypted?: boolean };
            // A kept-alive connection is open already; a new one reports when it is (after TLS).
            if (!socket.connecting) events.connected();
            else socket.once(socket.encrypted ? 'secureConnect' : 'connect', () => events.connected());
          });
          // 'finish': the last byte of the body was handed to the system.
          req.once('finish', () => events.sent());
          return req;
        },
      };
    },
  };
}

export interface MultipartFile {
  field: string;
  fileName: string;
  type: string;
  size: number;
  /** The file's bytes, read in pieces of the size given while they are sent. */
  pieces(pieceSize: number): AsyncIterable<Uint8Array>;
}

export interface MultipartBody {
  stream: NodeStreamModule.Readable;
  length: number;
  contentType: string;
}

const cMinPiece = 64 * 1024;
const cMaxPiece = 4 * 1024 * 1024;
const cReadStretch = 1024 * 1024;
/** Stretches read ahead of the one being sent: a read now and then waits long on a busy machine. */
const cReadsAhead = 2;

/** A header parameter as browsers write it in a form: quotes and line breaks escaped. */
function quoted(text: string): string {
  return '"' + text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22') + '"';
}

/**
 * A multipart form of text fields followed by one file, read from the file one piece at a time
 * while the request takes it. `onPiece` hears the bytes handed over so far and the total.
 */
export function multipartBody(
  mods: NodeModules,
  fields: readonly [string, string][],
  file: MultipartFile,
  onPiece: (sent: number, total: number) => void,
  onFileError: (error: unknown) => void,
): MultipartBody {
  const boundary = '----LumeoForm' + globalThis.crypto.randomUUID().replaceAll('-', '');
  const enc = new TextEncoder();
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(file.field)}; filename=${quoted(file.fileName)}\r\n` +
    `Content-Type: ${file.type}\r\n\r\n`;
  const start = enc.encode(head);
  const end = enc.encode(`\r\n--${boundary}--\r\n`);
  const total = start.length + file.size + end.length;
  let sent = 0;
  const piece = (bytes: Uint8Array) => {
    sent += bytes.length;
    onPiece(sent, total);
    return bytes;
  };
  // Pieces of 5% of the photo, never under 64 KiB: the bar moves smoothly, and a few large
  // writes cost far less than many small ones.
  const size = Math.min(cMaxPiece, Math.max(cMinPiece, Math.ceil(file.size / 20)));
  // The file is read in larger stretches, the next one while the pieces of this one are sent: a
  // read waits on the disk, and one per piece, each after the last had gone, left the wire idle.
  const stretch = Math.max(size, cReadStretch);
  const changed = () => {
    const error = new Error('o tamanho do arquivo mudou');
    onFileError(error);
    return error;
  };
  async function* pieces(): AsyncGenerator<Uint8Array> {
    yield piece(start);
    const source = file.pieces(stretch)[Symbol.asyncIterator]();
    const readNext = (): Promise<IteratorResult<Uint8Array>> => {
      const next = source.next();
      // Only a failed read is the file's fault; a request that ends early is not. Heard here,
      // a read begun ahead is heard even when nobody waits for it any more.
      next.catch((error: unknown) => onFileError(error));
      return next;
    };
    const ahead = Array.from({ length: cReadsAhead }, readNext);
    let read = 0;
    try {
      for (;;) {
        const next = await ahead.shift()!;
        if (next.done) break;
        read += next.value.length;
        // The length was announced: a file that grew meanwhile must not overrun it.
        if (read > file.size) throw changed();
        ahead.push(readNext());
        for (let at = 0; at < next.value.length; at += size) yield piece(next.value.subarray(at, at + size));
      }
    } finally {
      // A request that ends early closes the file (after the reads begun ahead).
      await Promise.allSettled(ahead);
      await source.return?.();
    }
    if (read !== file.size) throw changed();
    yield piece(end);
  }
  return {
    stream: mods.stream.Readable.from(pieces(), { objectMode: false }),
    length: total,
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
