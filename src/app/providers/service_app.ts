// The facade the stores call: api* operations go to the server through ProvApi,
// dao* operations to the local database through ProvBanco.
import type { ProvApi } from './provider_api';
import type { ProvBanco } from './provider_banco';

export class ServiceApp {
  constructor(
    readonly api: ProvApi,
    readonly banco: ProvBanco,
    /** Database store of users. */
    readonly dbUser: string,
    /** Database store of service requests. */
    readonly dbOsrv: string,
    /** Database store of execution reports. */
    readonly dbRetor: string,
  ) {}

  // --- server operations (api*) ---

  // --- data operations (dao*) ---
}
