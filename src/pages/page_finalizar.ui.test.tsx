// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import { User } from '../app/models/user_model';
import { agir, osrvDe, telaPronta, textos, waitForStack, telasTests } from './pages.fixture';

const t = telasTests();

const osrv = osrvDe(5302, { cdEquipUser: 1001 });

/**
 * The finalize screen opened over the portfolio from the request's card; the finalisation that
 * this starts stays in its first pause, so the test sets the status itself.
 */
async function finalizarAberto(): Promise<CtrlCarteira> {
  await t().app.daoOsrvSaveList([osrv]);
  t().registry.get(CtrlUsuario).setUser(new User({ id: 1001, ssUrl: [osrv.id] }));
  t().mount('/carteira');
  fireEvent.click(within(await screen.findByRole('listitem')).getAllByRole('button')[0]);
  t().clock.hold(true);
  fireEvent.click(screen.getByRole('button', { name: 'Encerrar' }));
  await t().clock.paused();
  await waitForStack(t(), ['/carteira', '/finalizar']);
  await telaPronta(t());
  return t().registry.get(CtrlCarteira);
}

const corpo = () => within(t().top()).getByRole('main');
const titulo = () => within(t().top()).getByRole('heading', { level: 1 }).textContent;

describe('finalize screen', () => {
  it.each([
    [EnumStatus.stNone, '', ['...']],
    [EnumStatus.stLoading, 'Finalizando \nSS 07/24-005302-01', ['Finalizando \nSS 07/24-005302-01']],
    [EnumStatus.stErro, 'Erro ao Finalizar\n SS 07/24-005302-01', ['Ops!! houve um erro !!', 'Erro ao Finalizar\n SS 07/24-005302-01']],
    [EnumStatus.stSuccess, 'SS 07/24-005302-01\nFinalizada!', ['SS 07/24-005302-01\nFinalizada!']],
  ])('shows for %s its box, under the request number', async (status, msg, texts) => {
    const carteira = await finalizarAberto();
    agir(() => carteira.setStatusFinalizar(status, msg));
    expect(textos(corpo())).toEqual(texts);
    expect(titulo()).toBe(osrv.dsNumos);
  });

  it.each([EnumStatus.stErro, EnumStatus.stSuccess])('confirming the %s box resets the status and returns to the portfolio', async (status) => {
    const carteira = await finalizarAberto();
    agir(() => carteira.setStatusFinalizar(status, 'Pronto'));
    fireEvent.click(within(corpo()).getByRole('button'));
    await waitForStack(t(), ['/carteira']);
    expect([carteira.statusFinalizarEnun, carteira.statusFinalizarMsg]).toEqual([EnumStatus.stNone, '']);
  });

  it('leaving with the close button keeps the status; an empty selection leaves the title empty', async () => {
    const carteira = await finalizarAberto();
    agir(() => {
      carteira.setStatusFinalizar(EnumStatus.stLoading, 'Finalizando');
      carteira.setOsrv(null);
    });
    expect(titulo()).toBe('');
    fireEvent.click(within(t().top()).getByRole('button', { name: 'Fechar' }));
    await waitForStack(t(), ['/carteira']);
    expect(carteira.statusFinalizarEnun).toBe(EnumStatus.stLoading);
  });
});
