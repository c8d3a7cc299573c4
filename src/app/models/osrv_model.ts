import { JsonReader, type JsonMap, type RecordFields } from './json_read';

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
    const self = this as Record<keyof OsrvFields, unknown>;
    for (const [field] of campos) self[field] = init[field];
    this.id = init.id ?? 0;
    this.dsNumos = init.dsNumos ?? '';
  }

  /** Reads the full form; a value of the wrong JSON type fails the whole record. */
  static fromJson(map: unknown): Osrv {
    return new Osrv(read(map, campos));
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
