import { JsonReader, type JsonMap, type RecordFields } from './json_read';

export type OsaqInit = { [K in keyof RecordFields<Osaq>]?: Osaq[K] | undefined };

/** One photo attached to a service request on the server. */
export class Osaq {
  id: number;
  /** `id` of the service request the photo belongs to. */
  cdOsrv: number;
  /** File name on the server (ends in ".jpg"). */
  dsName: string;
  /** Download address; a relative one is resolved against the base URL. */
  dsUrl: string;
  /** Server-side path; only carried through. */
  dsPath: string;

  constructor(init: OsaqInit = {}) {
    this.id = init.id ?? 0;
    this.cdOsrv = init.cdOsrv ?? 0;
    this.dsName = init.dsName ?? '';
    this.dsUrl = init.dsUrl ?? '';
    this.dsPath = init.dsPath ?? '';
  }

  static fromJson(map: unknown): Osaq {
    const r = new JsonReader(map, 'Osaq');
    return new Osaq({
      id: r.int('id'),
      cdOsrv: r.int('cd_osrv'),
      dsName: r.text('ds_name'),
      dsUrl: r.text('ds_url'),
      dsPath: r.text('ds_path'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? 0,
      cd_osrv: this.cdOsrv ?? 0,
      ds_name: this.dsName ?? '',
      ds_url: this.dsUrl ?? '',
      ds_path: this.dsPath ?? '',
    };
  }
}
