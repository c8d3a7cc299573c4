import { afterEach, beforeEach, expect, it } from 'vitest';
import { readLines } from './lines';
import { tempDb, type TempDb } from './testing/support';

let t: TempDb;
beforeEach(async () => {
  t = await tempDb();
});
afterEach(async () => {
  await t.cleanup();
});

// Multi-byte characters of two, three and four bytes, an empty line, a byte-order mark inside a
// line and at its start, a line longer than the reader decodes at a time, and bytes that are no
// UTF-8 (a sequence cut short by a line feed, and the last one cut before its line feed).
const text = Buffer.concat([
  Buffer.from('{"a":"ação"}\n\n\ufeff{"b":"€ 💧 —"}\n{"c":"x\ufeffy"}\n', 'utf8'),
  Buffer.from(`{"d":"${'ç'.repeat(17_000)}"}\n`, 'utf8'),
  Buffer.from([0x7b, 0xff, 0xc3, 0x0a, 0xe2, 0x82]),
]);

it.each([1, 2, 3, 5, 17, 64, 40_000, 1 << 20])('hands over the lines as decoding the whole file would, in reads of up to %i bytes', async (chunk) => {
  await t.write(text);
  const got: string[] = [];
  const torn = await readLines(t.files, t.path, (line) => got.push(line), chunk);
  const whole = new TextDecoder('utf-8', { ignoreBOM: true }).decode(text).split('\n');
  expect(got).toEqual(whole);
  expect(torn).toBe(true);
});

it.each<[string, string, string[], boolean]>([
  ['an empty file', '', [], false],
  ['lines that all end with a line feed', 'um\ndois\n', ['um', 'dois'], false],
  ['a last line without its line feed', 'um\ndo', ['um', 'do'], true],
])('%s', async (_name, content, lines, torn) => {
  await t.write(content);
  const got: string[] = [];
  expect(await readLines(t.files, t.path, (line) => got.push(line), 3)).toBe(torn);
  expect(got).toEqual(lines);
});
