// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitForElementToBeRemoved } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setPlatform } from '../../platform/current';
import { nodePlatform } from '../../platform/node';
import { UiNovaVersao } from './ui_nova_versao';

afterEach(cleanup);

it('offers a waiting version; "Depois" puts it off, "Recarregar" starts it', async () => {
  const platform = nodePlatform({ appDir: '/nao-usado' });
  setPlatform(platform);
  render(<UiNovaVersao />);
  expect(screen.queryByText('Nova versão disponível')).toBeNull();

  act(() => platform.update.announce());
  fireEvent.click(screen.getByRole('button', { name: 'Depois' }));
  await waitForElementToBeRemoved(() => screen.queryByText('Nova versão disponível'));
  expect(platform.update.applied).toBe(0);

  act(() => platform.update.announce());
  fireEvent.click(screen.getByRole('button', { name: 'Recarregar' }));
  expect(platform.update.applied).toBe(1);
});
