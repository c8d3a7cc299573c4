// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform/current';
import { nodePlatform } from '../../platform/node';
import type { Persistence } from '../../platform/types';
import { cAvisoArmazenamento, UiAvisoArmazenamento } from './ui_aviso_armazenamento';

afterEach(cleanup);

it.each([
  ['refused', true],
  ['granted', false],
  ['unsupported', false],
] as [Persistence, boolean][])('storage %s: the notice shows %s', async (answer, shown) => {
  const platform = nodePlatform({ appDir: '/nao-usado' });
  platform.storage.answer = answer;
  setPlatform(platform);
  render(<UiAvisoArmazenamento />);
  await act(async () => {});
  expect(screen.queryByText(cAvisoArmazenamento) !== null).toBe(shown);
});
