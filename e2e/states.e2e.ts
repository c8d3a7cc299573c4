// Every screen state at the phone viewport: no serious or critical accessibility violation but
// those accepted by rule and element, every control large enough for a thumb, no page error and
// nothing written on the console as an error (a refusal of the page's security policy among them).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { allStates } from './states';
import { startStatesSession, type StatesSession } from './states/session';
import { expectAccessible, expectTouchTargets } from './support/a11y';

let session: StatesSession;

beforeAll(async () => {
  session = await startStatesSession(inject('e2eAppDir'));
});

afterAll(async () => {
  await session?.close();
});

describe('screen states', () => {
  it('have unique names', () => {
    const names = allStates.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });

  // Each state has a page and a server of its own, so they are opened side by side.
  it.concurrent.for(allStates.map((s) => [s.name, s] as const))('%s is accessible', async ([, state], { expect }) => {
    const { page, errors } = await session.open(state);
    try {
      await expectAccessible(page, state.axeExceptions);
      await expectTouchTargets(page);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
