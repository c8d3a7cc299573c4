import { describe, expect, it } from 'vitest';
import { multipartBody, nodeModules } from './http_node';

const mods = nodeModules()!;

async function drain(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(Buffer.from(c as Uint8Array));
  return Buffer.concat(chunks);
}

function file(bytes: Uint8Array, announced = bytes.length) {
  return {
    field: 'arquivo',
    fileName: 'a"b\r\nc',
    type: 'image/jpeg',
    size: announced,
    async *pieces(size: number) {
      for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
    },
  };
}

describe('multipart body streamed from a file', () => {
  it('writes the fields, then the file under an escaped name, exactly as long as announced', async () => {
    const bytes = new Uint8Array(300_000).fill(0x41);
    const sent: number[] = [];
    const body = multipartBody(mods, [['osrv', '9'], ['user', '5']], file(bytes), (n) => sent.push(n), () => undefined);
    const out = await drain(body.stream);
    expect(out.length).toBe(body.length);
    const boundary = /boundary=(.+)$/.exec(body.contentType)![1];
    expect(out.toString('latin1')).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="osrv"\r\n\r\n9\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\n5\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="arquivo"; filename="a%22b%0D%0Ac"\r\n` +
        `Content-Type: image/jpeg\r\n\r\n${'A'.repeat(300_000)}\r\n--${boundary}--\r\n`,
    );
    // The header, five pieces of 64 KiB (5% of this file is less), the end.
    expect(sent.length).toBe(7);
    expect(sent[sent.length - 1]).toBe(body.length);
  });

  it.each([
    ['grew', 1001],
    ['shrank', 999],
  ])('fails, and says so, when the file %s after its length was announced', async (_how, real) => {
    const errors: unknown[] = [];
    const body = multipartBody(mods, [], file(new Uint8Array(real), 1000), () => undefined, (e) => errors.push(e));
    await expect(drain(body.stream)).rejects.toThrow('o tamanho do arquivo mudou');
    expect(errors).toHaveLength(1);
  });

  it('fails with the read that failed, told once, and closes the file', async () => {
    const errors: unknown[] = [];
    let closed = false;
    const failing = {
      ...file(new Uint8Array(3 * 1024 * 1024)),
      async *pieces(size: number) {
        try {
          yield new Uint8Array(size);
          throw new Error('EIO: erro de leitura');
        } finally {
          closed = true;
        }
      },
    };
    const body = multipartBody(mods, [], failing, () => undefined, (e) => errors.push(e));
    await expect(drain(body.stream)).rejects.toThrow('EIO: erro de leitura');
    expect([errors.map((e) => (e as Error).message), closed]).toEqual([['EIO: erro de leitura'], true]);
  });

  it('closes the file, after the reads begun ahead, when the request stops taking pieces', async () => {
    let reads = 0;
    let closedAfter = -1;
    const big = {
      ...file(new Uint8Array(8 * 1024 * 1024)),
      async *pieces(size: number) {
        try {
          for (let at = 0; at < 8 * 1024 * 1024; at += size) {
            await new Promise((ok) => setImmediate(ok));
            reads++;
            yield new Uint8Array(size);
          }
        } finally {
          closedAfter = reads;
        }
      },
    };
    const body = multipartBody(mods, [], big, () => undefined, () => undefined);
    const stream = body.stream as NodeJS.ReadableStream & { destroy(): void };
    await new Promise<void>((ok) => stream.once('data', () => ok()));
    const closed = new Promise<void>((ok) => stream.once('close', () => ok()));
    stream.destroy();
    await closed;
    // The file was closed before the stream said it was.
    expect(closedAfter).toBeGreaterThan(0);
  });
});
