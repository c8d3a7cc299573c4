// The photo stamp in Chromium: the same contract as on Node, drawn on the browser platform's
// canvas and on the phone platform's (its web view, with stand-ins for the plugins).
import { beforeAll, describe, expect, it } from 'vitest';
import { stampContract, type StampFixtures } from '../src/platform/stamp/contract';
import { stampFixtures } from '../src/platform/stamp/fixtures';
import { harnessPages } from './support/harness_pages';

const harness = harnessPages();
let fixtures: Record<keyof StampFixtures, string>;

beforeAll(async () => {
  const fx = await stampFixtures();
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  fixtures = { landscape: b64(fx.landscape), rotated: b64(fx.rotated) };
});

async function runCase(name: string, phone: boolean): Promise<string | null> {
  const p = await harness.open(() => window.stampHarness !== undefined);
  return harness.failure(await p.evaluate(([n, f, ph]) => window.stampHarness.runStampCase(n, f, ph), [name, fixtures, phone] as const));
}

describe.each([
  ['browser', false],
  ['phone web view', true],
] as const)('photo stamp on canvas (%s), the same contract as on Node', (_where, phone) => {
  it.each(Object.keys(stampContract))('%s', async (name) => {
    expect(await runCase(name, phone)).toBeNull();
  });
});
