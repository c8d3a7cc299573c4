import { JsonFields, JsonReader, type JsonMap, type RecordFields } from './json_read';

export type OsrvFields = RecordFields<Osrv>;

/** Values for the constructor, by field name; an absent `id` or `dsNumos` takes 0 or "". */
export type OsrvInit = { [K in keyof OsrvFields]?: OsrvFields[K] | undefined };

type Kind = 'int' | 'text';

// Field, JSON key and type, in the order of the full JSON form (the database writes this order).
const campos: readonly (readonly [keyof OsrvFields, string, Kind])[] = [
  ['id', 'id', 'int'],
  ['dsNumos', 'ds_numos', 'text'],
  ['dsOrder', 'ds_order', 'text'],
  ['noPrazo', 'no_prazo', 'int'],
  ['dtPrazo', 'dt_prazo', 'text'],
  ['dtReg', 'dt_reg', 'text'],
  ['dtRec', 'dt_rec', 'text'],
  ['dtPrev', 'dt_prev', 'text'],
  ['dsServico', 'ds_servico', 'text'],
  ['dsUnidade', 'ds_unidade', 'text'],
  ['dsProblema', 'ds_problema', 'text'],
  ['dsProgTag', 'ds_prog_tag', 'text'],
  ['dsProgMotivo', 'ds_prog_motivo', 'text'],
  ['dsProgObs', 'ds_prog_obs', 'text'],
  ['dsEquip', 'ds_equip', 'text'],
  ['cdEquipUser', 'cd_equip_user', 'int'],
  ['dsEquipUser', 'ds_equip_user', 'text'],
  ['cdExecUser', 'cd_exec_user', 'int'],
  ['dsExecUser', 'ds_exec_user', 'text'],
  ['dtExecIni', 'dt_exec_ini', 'text'],
  ['dtExecFim', 'dt_exec_fim', 'text'],
  ['dsExecDescr', 'ds_exec_descr', 'text'],
  ['dsExecPavim', 'ds_exec_pavim', 'text'],
  ['dsExecMater', 'ds_exec_mater', 'text'],
  ['dsCliSolic', 'ds_cli_solic', 'text'],
  ['dsCliNome', 'ds_cli_nome', 'text'],
  ['dsCliMatrc', 'ds_cli_matrc', 'text'],
  ['dsCliFone', 'ds_cli_fone', 'text'],
  ['dsCliDoc', 'ds_cli_doc', 'text'],
  ['dsCliHidro', 'ds_cli_hidro', 'text'],
  ['dsCliInsc', 'ds_cli_insc', 'text'],
  ['dsCliEnd', 'ds_cli_end', 'text'],
  ['dsCliBairro', 'ds_cli_bairro', 'text'],
  ['dsCliPref', 'ds_cli_pref', 'text'],
];

// The report form: the identity and the five fields of the execution report, in this order.
const camposRetorno: readonly (readonly [keyof OsrvFields, string, Kind])[] = [
  ['id', 'id', 'int'],
  ['dtExecIni', 'dt_exec_ini', 'text'],
  ['dtExecFim', 'dt_exec_fim', 'text'],
  ['dsExecDescr', 'ds_exec_descr', 'text'],
  ['dsExecPavim', 'ds_exec_pavim', 'text'],
  ['dsExecMater', 'ds_exec_mater', 'text'],
];

const camposFields = new JsonFields(
  campos.map((c) => c[1]),
  campos.map((c) => c[2]),
);

type Values = readonly (number | string | undefined)[];
const n = (v: Values, i: number): number | undefined => v[i] as number | undefined;
const s = (v: Values, i: number): string | undefined => v[i] as string | undefined;

// The values of the full form, in the order of `campos`, by field. Written out member by member:
// a loop over the table would store each member by a computed name, several times slower.
function initOf(v: Values): OsrvInit {
  return {
    id: n(v, 0), dsNumos: s(v, 1), dsOrder: s(v, 2), noPrazo: n(v, 3), dtPrazo: s(v, 4), dtReg: s(v, 5),
    dtRec: s(v, 6), dtPrev: s(v, 7), dsServico: s(v, 8), dsUnidade: s(v, 9), dsProblema: s(v, 10),
    dsProgTag: s(v, 11), dsProgMotivo: s(v, 12), dsProgObs: s(v, 13), dsEquip: s(v, 14), cdEquipUser: n(v, 15),
    dsEquipUser: s(v, 16), cdExecUser: n(v, 17), dsExecUser: s(v, 18), dtExecIni: s(v, 19), dtExecFim: s(v, 20),
    dsExecDescr: s(v, 21), dsExecPavim: s(v, 22), dsExecMater: s(v, 23), dsCliSolic: s(v, 24), dsCliNome: s(v, 25),
    dsCliMatrc: s(v, 26), dsCliFone: s(v, 27), dsCliDoc: s(v, 28), dsCliHidro: s(v, 29), dsCliInsc: s(v, 30),
    dsCliEnd: s(v, 31), dsCliBairro: s(v, 32), dsCliPref: s(v, 33),
  };
}

function read(map: unknown, table: typeof campos): OsrvInit {
  const reader = new JsonReader(map, 'Osrv');
  const init: Record<string, string | number | undefined> = {};
  for (const [field, key, kind] of table) {
    init[field] = kind === 'int' ? reader.int(key) : reader.text(key);
  }
  return init as OsrvInit;
}

/** One service request ("SS"), as the server sends it and the local database keeps it. */
export class Osrv {
  id = 0;
  dsNumos = '';
  dsOrder?: string;
  noPrazo?: number;
  dtPrazo?: string;
  dtReg?: string;
  dtRec?: string;
  dtPrev?: string;
  dsServico?: string;
  dsUnidade?: string;
  dsProblema?: string;
  dsProgTag?: string;
  dsProgMotivo?: string;
  dsProgObs?: string;
  dsEquip?: string;
  cdEquipUser?: number;
  dsEquipUser?: string;
  cdExecUser?: number;
  dsExecUser?: string;
  dtExecIni?: string;
  dtExecFim?: string;
  dsExecDescr?: string;
  dsExecPavim?: string;
  dsExecMater?: string;
  dsCliSolic?: string;
  dsCliNome?: string;
  dsCliMatrc?: string;
  dsCliFone?: string;
  dsCliDoc?: string;
  dsCliHidro?: string;
  dsCliInsc?: string;
  dsCliEnd?: string;
  dsCliBairro?: string;
  dsCliPref?: string;

  constructor(init: OsrvInit = {}) {
    // Member by member (not a loop over the table): lists of thousands are built at once.
    this.id = init.id ?? 0;
    this.dsNumos = init.dsNumos ?? '';
    this.dsOrder = init.dsOrder;
    this.noPrazo = init.noPrazo;
    this.dtPrazo = init.dtPrazo;
    this.dtReg = init.dtReg;
    this.dtRec = init.dtRec;
    this.dtPrev = init.dtPrev;
    this.dsServico = init.dsServico;
    this.dsUnidade = init.dsUnidade;
    this.dsProblema = init.dsProblema;
    this.dsProgTag = init.dsProgTag;
    this.dsProgMotivo = init.dsProgMotivo;
    this.dsProgObs = init.dsProgObs;
    this.dsEquip = init.dsEquip;
    this.cdEquipUser = init.cdEquipUser;
    this.dsEquipUser = init.dsEquipUser;
    this.cdExecUser = init.cdExecUser;
    this.dsExecUser = init.dsExecUser;
    this.dtExecIni = init.dtExecIni;
    this.dtExecFim = init.dtExecFim;
    this.dsExecDescr = init.dsExecDescr;
    this.dsExecPavim = init.dsExecPavim;
    this.dsExecMater = init.dsExecMater;
    this.dsCliSolic = init.dsCliSolic;
    this.dsCliNome = init.dsCliNome;
    this.dsCliMatrc = init.dsCliMatrc;
    this.dsCliFone = init.dsCliFone;
    this.dsCliDoc = init.dsCliDoc;
    this.dsCliHidro = init.dsCliHidro;
    this.dsCliInsc = init.dsCliInsc;
    this.dsCliEnd = init.dsCliEnd;
    this.dsCliBairro = init.dsCliBairro;
    this.dsCliPref = init.dsCliPref;
  }

  /** Reads the full form; a value of the wrong JSON type fails the whole record. */
  static fromJson(map: unknown): Osrv {
    return new Osrv(initOf(new JsonReader(map, 'Osrv').fields(camposFields)));
  }

  /** The full form: all 34 keys in their fixed order, null for absent fields. */
  toJson(): JsonMap {
    return this.write(campos);
  }

  /** Reads the report form; every other field stays absent (`dsNumos` takes its default ""). */
  static fromJsonRetorno(map: unknown): Osrv {
    return new Osrv(read(map, camposRetorno));
  }

  /** The report form: "id" and the five execution-report fields, in this order. */
  toJsonRetorno(): JsonMap {
    return this.write(camposRetorno);
  }

  private write(table: typeof campos): JsonMap {
    const out: JsonMap = {};
    for (const [field, key] of table) out[key] = this[field] ?? null;
    out.id = this.id ?? 0;
    if ('ds_numos' in out) out.ds_numos = this.dsNumos ?? '';
    return out;
  }
}
