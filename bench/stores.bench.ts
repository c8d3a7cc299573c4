// The stores against the bare work under them, in one run, in alternating pairs: the portfolio
// reload from the device against the database read it makes, one search keystroke against a plain
// filter of the same rows, and the photo listing of a folder of 500 photos against a bare listing
// of that folder.
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reaction } from 'mobx';
import { CtrlCarteira } from '../src/app/controles/ctrl_carteira';
import { CtrlFotos } from '../src/app/controles/ctrl_fotos';
import { CtrlUsuario } from '../src/app/controles/ctrl_usuario';
import { Osrv } from '../src/app/models/osrv_model';
import { User } from '../src/app/models/user_model';
import { ProvApi } from '../src/app/providers/provider_api';
import { ProvBanco } from '../src/app/providers/provider_banco';
import { ServiceApp } from '../src/app/providers/service_app';
import { sbDirFilesList, sbSSFolderCreate } from '../src/app/util/util_string';
import { seededRandom } from '../src/lib/db/testing/support';
import { setPlatform } from '../src/platform/current';
import { nodePlatform } from '../src/platform/node';
import { atMost } from './kit/aims';
import { ms, pairs, spread, type Pairs } from './kit/measure';

const cRequests = 5_000;
const cPhotos = 500;

/**
 * Every pick draws from this one generator, so a row's text depends on how many draws came before
 * it; adding or reordering a pick in request changes the data of the rows that follow.
 */
const rnd = seededRandom(8);
const pick = <T>(l: readonly T[]): T => l[Math.floor(rnd() * l.length)];
const clientes = ['Maria das Graças Conceição', 'José Antônio Simões', 'Condomínio Residencial Ipê', 'Padaria São João Ltda', 'Escola Estadual Dom Pedro II'];
const logradouros = ['Rua das Acácias', 'Avenida Getúlio Vargas', 'Travessa São Sebastião', 'Praça da Liberdade'];
const servicos = ['Reparo de vazamento em rede de água', 'Troca de hidrômetro', 'Desobstrução de rede de esgoto', 'Recomposição de pavimento'];
const problemas = [
  'Vazamento na calçada em frente ao imóvel, água correndo para a sarjeta desde a manhã.',
  'Retorno de esgoto nas caixas de inspeção do térreo; vizinhos com o mesmo problema.',
  'Hidrômetro embaçado, leitura impossível; cliente pede aferição e troca.',
];

/**
 * The number's parts come from i alone, without a draw: i = 1 gives id 300001, dsNumos
 * "08/24-000001-02" and dsOrder "240800000102". The six-digit middle part keeps the numbers
 * distinct.
 */
function request(i: number): Osrv {
  const id = 300_000 + i;
  const numos = `${String(7 + (i % 2)).padStart(2, '0')}/24-${String(i).padStart(6, '0')}-${String(1 + (i % 3)).padStart(2, '0')}`;
  // 99 stands twice among the five values, so about two rows in five get it.
  const prazo = pick([1, 2, 3, 99, 99]);
  // The day of dtPrazo stops at 28, which keeps the date valid in any month: i = 13 gives
  // 2024-02-14.
  return new Osrv({
    id,
    dsNumos: numos,
    dsOrder: `24${numos.slice(0, 2)}${String(i).padStart(6, '0')}${String(1 + (i % 3)).padStart(2, '0')}`,
    noPrazo: prazo,
    dtPrazo: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    dtReg: '2024-11-01 08:15:00',
    dsServico: pick(servicos),
    dsUnidade: 'Unidade de Manutenção Centro',
    dsProblema: pick(problemas),
    dsProgObs: 'Sinalizar a via com cones; comunicar a central antes de fechar o registro.',
    dsEquip: 'Equipe 07 - Manutenção de Redes Centro',
    cdEquipUser: 1001,
    dsEquipUser: 'Carlos Eduardo Nascimento',
    dsCliNome: pick(clientes),
    dsCliMatrc: `${String(10_000 + i).padStart(7, '0')}-${i % 10}`,
    dsCliHidro: `A${19 + (i % 5)}S${String(100_000 + i)}`,
    dsCliFone: '(31) 98876-1234',
    dsCliEnd: `${pick(logradouros)}, ${1 + (i % 2000)}`,
    dsCliBairro: 'Bairro Jardim América',
  });
}

/**
 * Times are in milliseconds. The aims on ratios use p.ratio, which comes from the pairs, and not
 * store divided by bare.
 */
interface Compared {
  store: number;
  bare: number;
  p: Pairs;
}

/** The store's run and its baseline in alternating pairs, after a warm-up, so both see the same machine. */
async function compare(rounds: number, store: () => unknown, bare: () => unknown): Promise<Compared> {
  // The warm-up is a fifth of the rounds and at least 2: 40 rounds give 8, 600 give 120. The fifth
  // is not rounded, so rounds should be a multiple of 5. Both sides are awaited even when they are
  // synchronous, so the cost of the await falls on each alike.
  const p = await pairs({ work: async () => void (await store()) }, { work: async () => void (await bare()) }, rounds, Math.max(2, rounds / 5));
  return { store: p.engine, bare: p.floor, p };
}

/**
 * The widths match the header printed in run: 9 for the number plus " ms" fill its 12. The aim
 * here is only text; the limit that counts is the one passed to atMost, so change both together.
 */
function line(what: string, m: Compared, baseline: string, aim: string): void {
  console.log(
    `${what.padEnd(44)} ${m.store.toFixed(3).padStart(9)} ms   ${baseline.padEnd(36)} ${m.bare.toFixed(3).padStart(9)} ms   ` +
      `× ${spread(m.p).padStart(22)}   (aim ${aim})`,
  );
}

/**
 * "07/24-000001-02" becomes "072400000102"; a missing value becomes an empty string.
 */
const digits = (s: string | undefined) => (s ?? '').replace(/\D/g, '');

export async function run(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), 'lumeo-bench-stores-'));
  // The app's folder lies inside the temporary one, so the single removal at the end takes the
  // database and the photos with it.
  const plat = nodePlatform({ appDir: join(base, 'app') });
  setPlatform(plat);
  try {
    const app = new ServiceApp(new ProvApi(), new ProvBanco(), 'user', 'osrv', 'retor');
    const rows = Array.from({ length: cRequests }, (_, i) => request(i));
    await app.daoOsrvSaveList(rows);
    const usuario = new CtrlUsuario(app);
    usuario.setUser(new User({ id: 1001, dsLogin: '1001', dsNome: 'Carlos Eduardo Nascimento', ssCar: rows.map((o) => o.id) }));
    const carteira = new CtrlCarteira(app, usuario);

    console.log(`${'store'.padEnd(44)} ${'median'.padStart(12)}   ${'baseline'.padEnd(36)} ${'median'.padStart(12)}   ratio (median, min–max of pairs)`);
    const reload = await compare(40, () => carteira.sbRefresh(true), () => app.daoOsrvGetListAll());
    line(`CtrlCarteira.sbRefresh(true), ${cRequests} rows`, reload, 'daoOsrvGetListAll', '≤ 1.3');
    atMost(`CtrlCarteira.sbRefresh(true), ${cRequests} requests ÷ daoOsrvGetListAll`, reload.p.ratio.median, 1.3, spread(reload.p));

    // A screen observes the list and the counts; each keystroke is the text, then both read.
    carteira.setSearchToggle();
    // MobX keeps a computed value cached only while something observes it; without this reaction,
    // reads from outside could recompute it each time. The first function returns a new array on
    // every run, so the empty effect follows each change.
    const shown = reaction(
      () => [carteira.listagem, carteira.totR],
      () => undefined,
    );
    // The first eight texts grow a digit at a time, as in real typing, down to the numbers that
    // begin 07/24-0012; the last four start again with other digits.
    const typed = ['0', '07', '072', '0724', '07240', '072400', '0724001', '07240012', '8', '5', '55', '551'];
    const records = carteira.list.map((r) => r.osrv);
    let k = 0;
    // Both sides add their result lengths here, so the work has a use and the engine has no ground
    // to drop it.
    let sink = 0;
    const storeKeystroke = () => {
      carteira.setSearchText(typed[k++ % typed.length]);
      sink += carteira.listagem.length + carteira.totR.length;
    };
    // The plain code of the same work: the digits of each row worked out once, as the store keeps
    // them, then each keystroke filters the rows and writes the counts.
    const keys = records.map((o) => `${digits(o.dsNumos)}|${digits(o.dsCliMatrc)}|${digits(o.dsCliHidro)}`);
    // The "|" between the fields of a key stops a run of digits from matching across two of them.
    // keys and records are paired by index, so they must keep the same order.
    const keystroke = await compare(600, storeKeystroke, () => {
      const t = typed[k % typed.length];
      const found = records.filter((_, i) => keys[i].includes(t));
      sink += found.length + `SS: ${records.length} F: ${found.length}`.length;
    });
    line('one search keystroke (text, rows, counts)', keystroke, 'filter over digits found beforehand', '≤ 1.5, < 2 ms');
    atMost('one search keystroke over 5000 requests ÷ a plain filter of prepared digits', keystroke.p.ratio.median, 1.5, spread(keystroke.p));
    atMost('one search keystroke over 5000 requests, time', keystroke.store, 2, ms(keystroke.store), ' ms');
    // Ends the reaction, so the search is no longer observed while the photos are measured.
    shown();

    const fotos = new CtrlFotos(app);
    fotos.setFiltro(1001, 300_001, '07/24-000001-02', true);
    // The folder is worked out from the store's own osrvNum, after setFiltro, so that the baseline
    // lists the folder of the request the store is set to.
    const pasta = await sbSSFolderCreate(fotos.osrvNum);
    await mkdir(pasta.path, { recursive: true });
    for (let i = 0; i < cPhotos; i++) {
      // Every third photo is named as sent, 167 of the 500, and the rest as pending. The index
      // serves as seconds after 08:00:00, which keeps the pending names distinct: i = 61 gives
      // h08-01-01.
      const name =
        i % 3 === 0
          ? `${String(1000 + i).padStart(15, '0')}_enviada.jpg`
          : `d2024-11-05_h${String(8 + Math.floor(i / 3600)).padStart(2, '0')}-${String(Math.floor(i / 60) % 60).padStart(2, '0')}-${String(i % 60).padStart(2, '0')}_m0000_pendente.jpg`;
      await writeFile(join(pasta.path, name), 'x');
    }
    const listing = await compare(200, () => fotos.sbRefresh(true), () => sbDirFilesList(pasta));
    line(`CtrlFotos.sbRefresh(true), ${cPhotos} photos`, listing, 'sbDirFilesList of the folder', '≤ 1.3');
    atMost(`CtrlFotos.sbRefresh(true), ${cPhotos} photos ÷ the listing`, listing.p.ratio.median, 1.3, spread(listing.p));
    // Only lengths are added to sink, so it cannot be negative and nothing is printed; the test is
    // there to read the sum.
    if (sink < 0) console.log(sink);
  } finally {
    // Runs after a failure too, and before the removal, since some systems refuse to delete a file
    // that is still open.
    await plat.fs.releaseAll();
    await rm(base, { recursive: true, force: true });
  }
}
