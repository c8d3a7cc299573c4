// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sbNavSystemBack } from '../util/util_nav';
import { mountPieces, piecesTests } from './ui.fixture';
import { UiData } from './ui_date';
import { sbMenuLoadNumbers } from './ui_menu_numbers';

piecesTests();

const cTitulo = 'Data/Hora Inicio';

function mount(inicial: string | undefined) {
  const onChange = vi.fn<(v: string | undefined) => void>();
  mountPieces({ '/': () => <UiData titulo={cTitulo} inicial={inicial} onChange={onChange} /> });
  return onChange;
}

/** What the entry shows: the date and the two menus. */
function shown() {
  return {
    data: screen.getByRole('button', { name: new RegExp(`^${cTitulo} `) }).textContent,
    hora: screen.getByRole('combobox', { name: `${cTitulo} Hora` }).textContent,
    minuto: screen.getByRole('combobox', { name: `${cTitulo} Minutos` }).textContent,
  };
}

function choose(menu: 'Hora' | 'Minutos', label: string) {
  fireEvent.click(screen.getByRole('combobox', { name: `${cTitulo} ${menu}` }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: label }));
}

describe('sbMenuLoadNumbers', () => {
  it.each([
    [23, ' hrs', 24, '00 hrs', '07 hrs', '23 hrs'],
    [59, ' min', 60, '00 min', '07 min', '59 min'],
    [0, '', 1, '00', undefined, '00'],
  ])('(%i, "%s") gives %i entries, two-digit values, the suffix in the label', (last, suffix, count, first, seventh, final) => {
    const entries = sbMenuLoadNumbers(last, suffix);
    expect(entries).toHaveLength(count);
    const labels = entries.map((e) => (e.props as unknown as { children: string }).children);
    expect([labels[0], labels[7], labels[labels.length - 1]]).toEqual([first, seventh, final]);
    expect(entries.map((e) => e.props.value)).toEqual(labels.map((l) => l.slice(0, 2)));
  });
});

describe('UiData', () => {
  it.each([
    ['empty', undefined, { data: '__/__/____', hora: 'Hora', minuto: 'Minutos' }],
    ['shorter than a date', '2026-3-5', { data: '__/__/____', hora: 'Hora', minuto: 'Minutos' }],
    ['in a form it cannot read', '05/03/2026 07:30', { data: '__/__/____', hora: 'Hora', minuto: 'Minutos' }],
    ['stored', '2026-03-05 07:30:00', { data: '05/03/2026', hora: '07', minuto: '30' }],
    ['stored without a time', '2026-03-05', { data: '05/03/2026', hora: '00', minuto: '00' }],
  ])('starts %s', (_case, inicial, expected) => {
    const onChange = mount(inicial);
    expect(shown()).toEqual(expected);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('emits a stored value unchanged after choosing the same minute again, and the seconds always as 00', () => {
    const onChange = mount('2026-03-05 07:30:59');
    choose('Minutos', '30 min');
    expect(onChange).toHaveBeenLastCalledWith('2026-03-05 07:30:00');
    choose('Hora', '18 hrs');
    expect(onChange).toHaveBeenLastCalledWith('2026-03-05 18:30:00');
    expect(shown().hora).toBe('18');
  });

  it('emits nothing for an hour or a minute without a date', () => {
    const onChange = mount('');
    choose('Hora', '08 hrs');
    choose('Minutos', '15 min');
    expect(onChange.mock.calls).toEqual([[undefined], [undefined]]);
    expect(shown()).toEqual({ data: '__/__/____', hora: '08', minuto: '15' });
  });

  it('the timer sets the present moment; the bin clears date, hour and minute', () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 7, 4, 45, 120) });
    const onChange = mount(undefined);
    fireEvent.click(screen.getByRole('button', { name: `Agora ${cTitulo}` }));
    expect(onChange).toHaveBeenLastCalledWith('2026-03-05 07:04:00');
    expect(shown()).toEqual({ data: '05/03/2026', hora: '07', minuto: '04' });
    fireEvent.click(screen.getByRole('button', { name: `Limpar ${cTitulo}` }));
    expect(onChange).toHaveBeenLastCalledWith(undefined);
    expect(shown()).toEqual({ data: '__/__/____', hora: 'Hora', minuto: 'Minutos' });
  });

  it('a day picked in the calendar and confirmed with OK becomes the date; the hour and minute stay', async () => {
    const onChange = mount('2026-03-05 07:30:00');
    fireEvent.click(screen.getByRole('button', { name: `${cTitulo} 05/03/2026` }));
    const calendario = await screen.findByRole('dialog', { name: 'Calendário' });
    fireEvent.click(within(calendario).getByRole('gridcell', { name: '17' }));
    // Nothing is taken before OK.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(within(calendario).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('2026-03-17 07:30:00'));
    expect(shown().data).toBe('17/03/2026');
  });

  it('OK on the day already chosen closes the calendar and keeps it', async () => {
    const onChange = mount('2026-03-05 07:30:00');
    fireEvent.click(screen.getByRole('button', { name: `${cTitulo} 05/03/2026` }));
    const calendario = await screen.findByRole('dialog', { name: 'Calendário' });
    fireEvent.click(within(calendario).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('2026-03-05 07:30:00'));
  });

  it.each([
    ['Cancel', () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }))],
    ['the back button', () => act(() => void sbNavSystemBack())],
  ])('%s in the calendar keeps the previous date', async (_case, cancel) => {
    const onChange = mount('2026-03-05 07:30:00');
    fireEvent.click(screen.getByRole('button', { name: `${cTitulo} 05/03/2026` }));
    const calendario = await screen.findByRole('dialog', { name: 'Calendário' });
    fireEvent.click(within(calendario).getByRole('gridcell', { name: '17' }));
    cancel();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    expect(onChange).toHaveBeenLastCalledWith('2026-03-05 07:30:00');
    expect(shown().data).toBe('05/03/2026');
  });

  it('an empty entry opens the calendar on today, within 1900 and 2100', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2031, 6, 9, 12, 0, 0) });
    mount(undefined);
    fireEvent.click(screen.getByRole('button', { name: `${cTitulo} __/__/____` }));
    const calendario = await screen.findByRole('dialog', { name: 'Calendário' });
    expect(within(calendario).getByText('July 2031')).toBeTruthy();
    expect(within(calendario).getByRole('gridcell', { name: '9' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(calendario).getByRole('button', { name: /switch to year view/ }));
    const anos = within(calendario)
      .getAllByRole('radio')
      .map((r) => r.textContent);
    expect([anos[0], anos[anos.length - 1], anos.length]).toEqual(['1900', '2100', 201]);
  });
});
