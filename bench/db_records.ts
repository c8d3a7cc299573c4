// Realistic service requests for the database benchmarks (about 1.2 KB each as a line, with
// Portuguese text and one character outside Latin-1 per record), the same on Node and in the page.
import { Osrv } from '../src/app/models/osrv_model';
import type { JsonMap } from '../src/lib/db';
import { seededRandom } from '../src/lib/db/testing/random';

const nomes = ['João da Conceição', 'Maria Antônia Gonçalves', 'José Araújo', 'Luíza Fernandes', 'Sebastião Ribeiro', 'Ângela Simões', 'Inês Magalhães'];
const ruas = ['Rua São Sebastião', 'Avenida Getúlio Vargas', 'Travessa Açaí', 'Rua Marechal Deodoro', 'Praça da Liberdade', 'Estrada do Ribeirão'];
const bairros = ['Jardim América', 'Vila Conceição', 'Centro Histórico', 'São Cristóvão', 'Parque das Nações'];
const servicos = ['Conserto de vazamento na rede', 'Substituição de hidrômetro', 'Desobstrução de esgoto', 'Religação de água', 'Reparo de pavimento após escavação'];
const problemas = [
  'Vazamento na calçada em frente ao número informado, água correndo pela sarjeta desde a manhã; morador relata baixa pressão.',
  'Esgoto retornando pelo ralo do quintal; vizinhos com o mesmo problema. Verificar a caixa de inspeção e o ramal predial.',
  'Hidrômetro embaçado, leitura impossível; cliente solicita troca e aferição. Atenção ao cão no imóvel.',
];
const obs = [
  'Sinalizar a via, usar cones e cavaletes. Comunicar a central antes de fechar o registro geral; prazo de recomposição do pavimento: 48 horas.',
  'Levar tubo PVC 50 mm, luvas de correr e abraçadeiras. Conferir a profundidade da rede antes da escavação; solo argiloso.',
];

export const meta = '{"version":1,"docdb":1}';
export const storeName = 'osrv';

/** A source of records and of the changes made to them, replayable from its seed. */
export function recordSource(seed = 2024) {
  const rnd = seededRandom(seed);
  const pick = <T>(l: readonly T[]): T => l[Math.floor(rnd() * l.length)];
  const d = (y: number): string =>
    `${y}-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`;
  const record = (id: number): JsonMap =>
    new Osrv({
      id,
      dsNumos: `${String(id % 100).padStart(2, '0')}/24-${String(id).padStart(6, '0')}-01`,
      dsOrder: `24${String(id).padStart(8, '0')}01`,
      noPrazo: pick([1, 2, 3, 99, 99, 99]),
      dtPrazo: d(2024),
      dtReg: d(2024) + ' 08:15:00',
      dtRec: d(2024) + ' 09:20:00',
      dtPrev: d(2024),
      dsServico: pick(servicos),
      dsUnidade: 'Unidade de Manutenção Norte — Distribuição',
      dsProblema: pick(problemas),
      dsProgTag: 'URGENTE',
      dsProgObs: pick(obs),
      dsEquip: 'Equipe 12 — Manutenção de Redes',
      cdEquipUser: 1000 + (id % 7),
      dsEquipUser: pick(nomes),
      cdExecUser: 2000 + (id % 5),
      dsExecUser: pick(nomes),
      dsCliSolic: pick(nomes),
      dsCliNome: pick(nomes),
      dsCliMatrc: String(100000 + id),
      dsCliFone: '(31) 99876-5432',
      dsCliDoc: '123.456.789-00',
      dsCliHidro: `A${id}B`,
      dsCliInsc: `01.02.${id}`,
      dsCliEnd: `${pick(ruas)}, ${1 + Math.floor(rnd() * 2000)}`,
      dsCliBairro: pick(bairros),
      dsCliPref: 'Próximo à padaria São João',
    }).toJson();
  /** The members a save of an existing request changes (a report typed in the field). */
  const change = (): JsonMap => ({
    ds_exec_descr: `Serviço executado em ${d(2024)}; pavimento recomposto.`,
    no_prazo: pick([1, 2, 99]),
  });
  return { record, change, pick, random: rnd };
}

export const recordLine = (key: number, value: JsonMap): string =>
  '{"key":' + key + ',"store":"' + storeName + '","value":' + JSON.stringify(value) + '}';

/** The database file of `n` requests with keys 1 to n, as the engine writes it. */
export function databaseText(records: readonly JsonMap[]): string {
  const parts = [meta];
  for (let i = 0; i < records.length; i++) parts.push(recordLine(i + 1, records[i]));
  parts.push('');
  return parts.join('\n');
}
