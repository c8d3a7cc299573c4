import type { JsonMap } from './json_read';
import { recordBase, recordCodec, type FieldSpec, type FieldsOf } from './record_codec';

// Field, JSON key, kind and value when absent, in the order of the full JSON form (the database
// writes this order). Everything the record is made of comes from this table.
const campos = [
  ['id', 'id', 'int', 0],
  ['dsNumos', 'ds_numos', 'text', ''],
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
] as const satisfies readonly FieldSpec[];

// The report form: the identity and the five fields of the execution report, in this order.
const retorno = ['id', 'dtExecIni', 'dtExecFim', 'dsExecDescr', 'dsExecPavim', 'dsExecMater'];

export type OsrvFields = FieldsOf<typeof campos>;

/** Values for the constructor, by field name; an absent `id` or `dsNumos` takes 0 or "". */
export type OsrvInit = { [K in keyof OsrvFields]?: OsrvFields[K] | undefined };

const camposRetorno = retorno.map((f) => campos.find((c) => c[0] === f) as FieldSpec);
/** The field tables of the conversions, which a build for the browser writes out as code. */
export const osrvTabelas: readonly (readonly FieldSpec[])[] = [campos, camposRetorno];

const completo = recordCodec('Osrv', campos);
// Read from a report map, the record keeps every other field absent (`dsNumos` its "").
const relato = recordCodec('Osrv', camposRetorno);

/** One service request ("SS"), as the server sends it and the local database keeps it. */
export class Osrv extends recordBase<OsrvFields>(completo) {
  /** Reads the full form; a value of the wrong JSON type fails the whole record. */
  static fromJson(map: unknown): Osrv {
    const record = new Osrv();
    completo.read(map, record);
    return record;
  }

  /** The full form: all 34 keys in their fixed order, null for absent fields. */
  toJson(): JsonMap {
    return completo.write(this);
  }

  /** Reads the report form; every other field stays absent (`dsNumos` takes its default ""). */
  static fromJsonRetorno(map: unknown): Osrv {
    const record = new Osrv();
    relato.read(map, record);
    return record;
  }

  /** The report form: "id" and the five execution-report fields, in this order. */
  toJsonRetorno(): JsonMap {
    return relato.write(this);
  }
}
