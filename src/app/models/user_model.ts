import { JsonReader, type JsonMap, type RecordFields } from './json_read';

export type UserInit = Partial<RecordFields<User>>;

/**
 * The technician. In the local database "ds_pass" holds a salted hash of the password, never the
 * password itself; the record carries whatever it is given.
 */
export class User {
  id?: number;
  dsLogin?: string;
  dsPass?: string;
  dsCpf?: string;
  dsNome?: string;
  /** Ids of the service requests in the portfolio as last saved. */
  ssCar: number[];
  /** Ids the server listed at the last portfolio refresh. */
  ssUrl: number[];

  constructor(init: UserInit = {}) {
    this.id = init.id;
    this.dsLogin = init.dsLogin;
    this.dsPass = init.dsPass;
    this.dsCpf = init.dsCpf;
    this.dsNome = init.dsNome;
    // Copies: a record is a value and must not share its lists with the caller.
    this.ssCar = [...(init.ssCar ?? [])];
    this.ssUrl = [...(init.ssUrl ?? [])];
  }

  static fromJson(map: unknown): User {
    const r = new JsonReader(map, 'User');
    return new User({
      id: r.int('id'),
      dsLogin: r.text('ds_login'),
      dsPass: r.text('ds_pass'),
      dsCpf: r.text('ds_cpf'),
      dsNome: r.text('ds_nome'),
      ssCar: r.intList('ss_car'),
      ssUrl: r.intList('ss_url'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      ds_login: this.dsLogin ?? null,
      ds_pass: this.dsPass ?? null,
      ds_cpf: this.dsCpf ?? null,
      ds_nome: this.dsNome ?? null,
      ss_car: [...(this.ssCar ?? [])],
      ss_url: [...(this.ssUrl ?? [])],
    };
  }
}
