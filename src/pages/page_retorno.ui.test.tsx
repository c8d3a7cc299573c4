// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CtrlRetorno } from '../app/controles/ctrl_retorno';
import { EnumStatus } from '../app/controles/enum_status';
import { Osrv } from '../app/models/osrv_model';
import { ProvApi } from '../app/providers/provider_api';
import { ProvBanco } from '../app/providers/provider_banco';
import { ServiceApp } from '../app/providers/service_app';
import { mountPieces, piecesTests } from '../app/ui/ui.fixture';
import { sbNavSystemBack } from '../app/util/util_nav';
import { PageRetorno } from './page_retorno';

piecesTests();

const cOsrv = {
  id: 41,
  dsNumos: '07/24-005123-01',
  dsCliNome: 'Maria Aparecida dos Santos',
  dsCliSolic: 'Maria',
  dsCliMatrc: '0012345-6',
  dsCliDoc: '123.456.789-09',
  dsCliFone: '(31) 98876-1234',
  dsCliInsc: '01.023.045.0012',
  dsCliHidro: 'A19S123456',
  dsCliEnd: 'Rua das Acácias, 145',
  dsCliBairro: 'Bairro Jardim América',
  dsCliPref: 'Próximo à Escola',
  dsServico: 'Reparo de vazamento',
  dsUnidade: 'Unidade Centro',
  dtReg: '2024-11-01',
  dtRec: '2024-11-02',
  dtPrev: '2024-11-03',
  dtPrazo: '2024-11-04',
  dsProblema: 'Vazamento na calçada.',
};

function mount(osrv: Partial<Osrv>, valores: Partial<Record<'dtIni' | 'dtFim' | 'dsDescr' | 'dsPavim' | 'dsMater', string>> = {}) {
  const ctrl = new CtrlRetorno(new ServiceApp(new ProvApi(), new ProvBanco(), 'user', 'osrv', 'retor'));
  ctrl.setOsrv(new Osrv({ ...cOsrv, ...osrv }));
  ctrl.setRetor(new Osrv({ dtExecIni: valores.dtIni, dtExecFim: valores.dtFim, dsExecDescr: valores.dsDescr, dsExecPavim: valores.dsPavim, dsExecMater: valores.dsMater }));
  mountPieces({ '/': () => <PageRetorno ctrlRetorno={ctrl} /> });
  return ctrl;
}

/** The form's text, line by line, as a technician reads it. */
const formText = () => [...screen.getByRole('main').querySelectorAll('.MuiTypography-root:not(.MuiLink-root)')].map((el) => el.textContent);
const upload = () => within(screen.getByRole('banner')).queryByRole('button', { name: 'Enviar Retorno' });

describe('PageRetorno', () => {
  it('shows the request in its groups, the report title and the entries and fields with the stored values', () => {
    mount({ dsProgObs: 'Isolar a área.', dsProgTag: 'URGENTE', dsProgMotivo: 'Cliente ausente.' }, { dtIni: '2026-03-05 07:30:00', dsDescr: 'Troca do tubo', dsMater: '2 m de tubo' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('07/24-005123-01');
    const text = formText();
    expect(text.slice(0, 5)).toEqual(['CLIENTE: ', 'Maria Aparecida dos Santos', 'Solicitante: ', 'Maria', 'Matricula: ']);
    for (const line of ['Endereço: ', 'Rua das Acácias, 145', 'Bairro Jardim América', 'Dt-Prazo: ', 'Vazamento na calçada.', 'Isolar a área.', 'URGENTE', 'Cliente ausente.', 'RETORNO DO EXECUTANTE']) {
      expect(text).toContain(line);
    }
    expect(text.indexOf('Procedimentos p/ Execução do Serviço: ') + 1).toBe(text.indexOf('SIM'));
    expect(screen.getByRole('button', { name: 'Data/Hora Inicio 05/03/2026' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Data/Hora Termino __/__/____' })).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Descrição do Serviço:' }) as HTMLTextAreaElement).value).toBe('Troca do tubo');
    expect((screen.getByRole('textbox', { name: 'Pavimentação Pendente' }) as HTMLTextAreaElement).value).toBe('');
    expect((screen.getByRole('textbox', { name: 'Materiais' }) as HTMLTextAreaElement).value).toBe('2 m de tubo');
    expect(text).toContain('(Comprimento, Largura , Profundidade): ');
    expect(upload()).toBeTruthy();
  });

  it.each([
    ['with none of the three', {}, { procedimentos: 'NÃO', tag: 'NÃO', devolvida: 'NÃO' }],
    ['with all three', { dsProgObs: 'x', dsProgTag: 'PRIORIDADE', dsProgMotivo: 'y' }, { procedimentos: 'SIM', tag: 'PRIORIDADE', devolvida: 'SIM' }],
  ])('reads the programme lines %s', (_case, osrv, expected) => {
    mount(osrv);
    const text = formText();
    const after = (label: string) => text[text.indexOf(label) + 1];
    expect({
      procedimentos: after('Procedimentos p/ Execução do Serviço: '),
      tag: after('TAG: '),
      devolvida: after('Devolvida: '),
    }).toEqual(expected);
    expect(text.includes('x')).toBe(Object.keys(osrv).length > 0);
  });

  it('a line whose value is missing is not shown', () => {
    mount({ dsCliFone: undefined, dsUnidade: undefined });
    expect(formText()).not.toContain('Fone: ');
    expect(formText()).not.toContain('Unidade: ');
  });

  it('every change of an entry or a field reaches the store', () => {
    const ctrl = mount({}, { dtFim: '2026-03-05 07:30:00' });
    fireEvent.change(screen.getByRole('textbox', { name: 'Pavimentação Pendente' }), { target: { value: '2 x 1 x 0,5 m' } });
    fireEvent.click(screen.getByRole('button', { name: 'Limpar Data/Hora Termino' }));
    expect([ctrl.dsPavim, ctrl.dtFim]).toEqual(['2 x 1 x 0,5 m', undefined]);
  });

  it.each([
    ['loading', EnumStatus.stLoading, 'Salvando...', () => screen.getByRole('progressbar', { name: 'Salvando...' })],
    ['success', EnumStatus.stSuccess, 'Retorno Salvo com Sucesso!', () => screen.getByRole('button', { name: /Retorno Salvo com Sucesso!/ })],
    ['error', EnumStatus.stErro, 'Servidor recusou', () => screen.getByRole('button', { name: /Ops!! houve um erro !!/ })],
  ])('%s: its box instead of the form, and no upload button', (_case, status, msg, box) => {
    const ctrl = mount({});
    act(() => ctrl.setStatus(status, msg));
    expect(box()).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(upload()).toBeNull();
    if (status === EnumStatus.stLoading) return;
    fireEvent.click(box());
    expect([ctrl.statusEnum, ctrl.statusMsg]).toEqual([EnumStatus.stNone, '']);
    expect(screen.getByRole('textbox', { name: 'Materiais' })).toBeTruthy();
  });

  it('the form comes back after a result box with the values the store holds', () => {
    const ctrl = mount({});
    fireEvent.change(screen.getByRole('textbox', { name: 'Materiais' }), { target: { value: '3 conexões' } });
    act(() => ctrl.setStatus(EnumStatus.stErro, 'Servidor recusou'));
    fireEvent.click(screen.getByRole('button', { name: /Ops!! houve um erro !!/ }));
    expect((screen.getByRole('textbox', { name: 'Materiais' }) as HTMLTextAreaElement).value).toBe('3 conexões');
  });

  it('a report opened from its draft says so above the form; one opened otherwise does not', () => {
    const ctrl = mount({});
    const aviso = 'Rascunho recuperado: este retorno ainda não foi enviado.';
    expect(screen.queryByText(aviso)).toBeNull();
    act(() => {
      ctrl.rascunhoRecuperado = true;
    });
    const linha = screen.getByText(aviso);
    // Above everything else of the form.
    expect(linha.compareDocumentPosition(screen.getByText('CLIENTE:', { exact: false })) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('tells its store while it is open, so that sending by itself leaves its draft alone', () => {
    const ctrl = mount({});
    expect(ctrl._naTela).toBe(true);
    cleanup();
    expect(ctrl._naTela).toBe(false);
  });

  it('keeps what was typed on the phone when the page is hidden, when a field is left, and when the screen closes', async () => {
    const ctrl = mount({});
    await act(() => ctrl.sbRefresh());
    const gravar = vi.spyOn(ctrl, 'sbRascunhoGravar');
    const memo = () => screen.getByRole('textbox', { name: 'Materiais' });
    const typed = async (texto: string, then: () => void) => {
      fireEvent.change(memo(), { target: { value: texto } });
      const antes = gravar.mock.calls.length;
      then();
      expect(gravar.mock.calls.length).toBe(antes + 1);
      await gravar.mock.results.at(-1)!.value;
      expect((await ctrl.app.daoRascunhoGetId(41))?.dsExecMater).toBe(texto);
    };
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await typed('1 luva', () => document.dispatchEvent(new Event('visibilitychange')));
    await typed('2 luvas', () => fireEvent.blur(memo()));
    await typed('3 luvas', () => window.dispatchEvent(new Event('pagehide')));
    await typed('4 luvas', () => cleanup());
  });

  it('the upload button takes the focus away, then sends the report; back does nothing', () => {
    const ctrl = mount({});
    const send = vi.spyOn(ctrl, 'sbSalvar').mockResolvedValue(undefined);
    const memo = screen.getByRole('textbox', { name: 'Materiais' });
    memo.focus();
    send.mockImplementation(() => {
      expect(document.activeElement).not.toBe(memo);
      return Promise.resolve();
    });
    fireEvent.click(upload()!);
    expect(send).toHaveBeenCalledTimes(1);
    let result: string | undefined;
    act(() => {
      result = sbNavSystemBack();
    });
    expect(result).toBe('blocked');
  });
});

describe('PageRetorno links to the customer', () => {
  const link = (name: string) => screen.getByRole('link', { name }) as HTMLAnchorElement;
  const cMapa = 'Abrir no mapa: Rua das Acácias, 145 Bairro Jardim América Próximo à Escola';

  it('the telephone calls its digits and the address lines open the map on that address, with the same texts', () => {
    mount({});
    const fone = link('Ligar para (31) 98876-1234');
    expect([fone.getAttribute('href'), fone.getAttribute('target')]).toEqual(['tel:31988761234', null]);
    const mapa = link(cMapa);
    expect(mapa.getAttribute('href')).toBe(
      'https://www.openstreetmap.org/search?query=Rua%20das%20Ac%C3%A1cias%2C%20145%2C%20Bairro%20Jardim%20Am%C3%A9rica%2C%20Pr%C3%B3ximo%20%C3%A0%20Escola',
    );
    // A map page opens beside the app, so the report being written stays.
    expect([mapa.getAttribute('target'), mapa.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
    const text = formText();
    const at = text.indexOf('Fone: ');
    expect(text.slice(at, at + 2)).toEqual(['Fone: ', '(31) 98876-1234']);
    expect(text.slice(text.indexOf('Endereço: '), text.indexOf('Endereço: ') + 5)).toEqual(['Endereço: ', ' ', 'Rua das Acácias, 145', 'Bairro Jardim América', 'Próximo à Escola']);
  });

  it.each([
    ['a number without digits stays plain text', { dsCliFone: 'não informado' }, [cMapa]],
    ['an empty address and no number give no link', { dsCliFone: undefined, dsCliEnd: undefined, dsCliBairro: ' ', dsCliPref: undefined }, []],
    ['an address of one line opens that line', { dsCliEnd: 'Rua Itaparica, 55 & fundos', dsCliBairro: undefined, dsCliPref: undefined }, ['Ligar para (31) 98876-1234', 'Abrir no mapa: Rua Itaparica, 55 & fundos']],
  ])('%s', (_case, osrv, names) => {
    mount(osrv);
    expect(screen.queryAllByRole('link')).toEqual(names.map(link));
  });
});
