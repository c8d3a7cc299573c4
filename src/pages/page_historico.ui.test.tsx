// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CtrlFotos } from '../app/controles/ctrl_fotos';
import { CtrlHistorico } from '../app/controles/ctrl_historico';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import type { Osrv } from '../app/models/osrv_model';
import { User } from '../app/models/user_model';
import { agir, osrvDe, telaPronta, textos, waitForStack, telasTests } from './pages.fixture';

const t = telasTests();

const executada = osrvDe(5201, {
  dsCliNome: 'Condomínio Ipê',
  dsCliSolic: 'Síndica Ana',
  dsCliMatrc: '0034567-2',
  dsCliDoc: '12.345.678/0001-95',
  dsCliFone: '(31) 3222-8890',
  dsCliInsc: '01.044.020.0001',
  dsCliHidro: 'A18K554433',
  dsCliEnd: 'Rua Padre Eustáquio, 870',
  dsCliBairro: 'Carlos Prates',
  dsCliPref: 'Portaria lateral',
  dsServico: 'Filmagem de rede',
  dsUnidade: 'Centro',
  dtReg: '2024-10-29 02:00:00',
  dtRec: '2024-10-29 07:00:00',
  dtPrev: '2024-10-30',
  dtPrazo: '2024-11-01',
  dsProblema: 'Trinca na rede.',
  dsProgTag: 'PRIORIDADE',
  dsEquip: 'Equipe 07',
  dsEquipUser: 'Carlos',
  dsExecUser: 'José',
  dtExecIni: '2024-10-30 08:00',
  dtExecFim: '2024-10-30 10:00',
  dsExecDescr: 'Filmagem realizada.',
  dsExecMater: '1 frasco de corante',
});
// Never executed, no phone, no address, returned with procedures to follow.
const devolvida = osrvDe(5202, { dsProgObs: 'Isolar a área.', dsProgMotivo: 'Aguardando a prefeitura.' });

async function historicoAberto(familia: Osrv[]): Promise<CtrlHistorico> {
  const historico = t().registry.get(CtrlHistorico);
  historico.setOsrv(executada);
  historico.list.replace(familia);
  t().mount('/historico');
  await telaPronta(t());
  return historico;
}

/** A card's lines: the header, each label with its value, each text. */
function linhas(card: HTMLElement): string[] {
  const partes = [...card.querySelectorAll('button, [data-ui="sbLinha"], p')];
  return partes.filter((el) => !partes.some((o) => o !== el && o.contains(el))).map((el) => el.textContent ?? '');
}

describe('history screen', () => {
  it('shows each request of the family with every field, in the order of the list', async () => {
    await historicoAberto([executada, devolvida]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hist. 07/24-005201-XX');
    expect(within(screen.getByRole('contentinfo')).getByText(/^Hist\./).textContent).toBe('Hist. 2');
    const [a, b] = screen.getAllByRole('listitem').map(linhas);
    // Calling and the map belong to the report screen; the card keeps plain lines.
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(a).toEqual([
      'SS 07/24-005201-01',
      'CLIENTE: Condomínio Ipê',
      'Solicitante: Síndica Ana',
      'Matricula: 0034567-2',
      'Documento: 12.345.678/0001-95',
      'Fone: (31) 3222-8890',
      'Insc.Cad.: 01.044.020.0001',
      'Hidrôm.: A18K554433',
      'Endereço:  ',
      'Rua Padre Eustáquio, 870',
      'Carlos Prates',
      'Portaria lateral',
      'Serviço: Filmagem de rede',
      'Unidade: Centro',
      'Dt-Registro: 2024-10-29 02:00:00',
      'Dt-Recepção: 2024-10-29 07:00:00',
      'Dt-Prevista: 2024-10-30',
      'Dt-Prazo: 2024-11-01',
      'Instruções:  ',
      'Trinca na rede.',
      'Procedimentos p/ Execução do Serviço: NÃO',
      'TAG: PRIORIDADE',
      'Devolvida: NÃO',
      '',
      'RETORNO DA EXECUÇÃO  ',
      'Equipe: Equipe 07',
      'Resp.: Carlos',
      'Executante.: José',
      'Início: 2024-10-30 08:00',
      'Término: 2024-10-30 10:00',
      'Descrição:  ',
      'Filmagem realizada.',
      'Pavimentação:  ',
      'nenhum',
      'Materiais:  ',
      '1 frasco de corante',
    ]);
    expect(b).toEqual([
      'SS 07/24-005202-01',
      'Endereço:  ',
      '',
      '',
      '',
      'Instruções:  ',
      '',
      'Procedimentos p/ Execução do Serviço: SIM',
      'Isolar a área.',
      'TAG: NÃO',
      'Devolvida: SIM',
      'Aguardando a prefeitura.',
      'RETORNO DA EXECUÇÃO  ',
      'Descrição:  ',
      'nenhum',
      'Pavimentação:  ',
      'nenhum',
      'Materiais:  ',
      'nenhum',
    ]);
    // The reason a request was returned is an error text: red.
    expect(within(screen.getAllByRole('listitem')[1]).getByText('Aguardando a prefeitura.').dataset.ui).toBe('sbTextoRed');
  });

  it('shows "Nenhuma SS" for an empty family, with the count and the reload', async () => {
    await historicoAberto([]);
    expect(textos(screen.getByRole('main'))).toEqual(['Nenhuma SS']);
    expect(within(screen.getByRole('contentinfo')).getByText(/^Hist\./).textContent).toBe('Hist. 0');
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeTruthy();
  });

  it.each([
    [EnumStatus.stLoading, 'Buscando Histórico do Servico \n07/24-005201-XX', ['Buscando Histórico do Servico \n07/24-005201-XX']],
    [EnumStatus.stErro, 'Erro ao obter lista de serviços', ['Ops!! houve um erro !!', 'Erro ao obter lista de serviços']],
  ])('shows for %s its box alone, without the list and its bar', async (status, msg, texts) => {
    const historico = await historicoAberto([executada]);
    agir(() => historico.setStatus(status, msg));
    expect(textos(screen.getByRole('main'))).toEqual(texts);
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });

  it('confirming the error box shows the list area again, empty after a failed reload', async () => {
    const historico = await historicoAberto([executada]);
    agir(() => {
      historico.list.clear();
      historico.setStatus(EnumStatus.stErro, 'Falhou');
    });
    fireEvent.click(screen.getByRole('button', { name: /Ops!! houve um erro !!/ }));
    expect(historico.statusEnum).toBe(EnumStatus.stNone);
    expect(textos(screen.getByRole('main'))).toEqual(['Nenhuma SS']);
  });

  it('a card header opens the photos of its request, listed from the server, without taking new ones, as the signed-in technician', async () => {
    t().registry.get(CtrlUsuario).setUser(new User({ id: 1001, dsNome: 'Carlos' }));
    await historicoAberto([executada, devolvida]);
    fireEvent.click(screen.getByRole('button', { name: 'SS 07/24-005202-01' }));
    await waitForStack(t(), ['/historico', '/fotos']);
    const f = t().registry.get(CtrlFotos);
    expect([f.userId, f.osrvId, f.osrvNum, f.carteira]).toEqual([1001, devolvida.id, devolvida.dsNumos, false]);
    expect(t().platform.log.lines).toContain('fotos5202');
    // The server part of the listing ran (no server here, so it ends in its error).
    await waitFor(() => expect(f.statusEnum).toBe(EnumStatus.stErro));
  });
});
