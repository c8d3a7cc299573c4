// The signed-in technician: sign-in (device copy first, then the server), the last user restored
// at start, sign-out, and the wipe of the device database.
import { debugPrint } from '../../platform/current';
import { User } from '../models/user_model';
import type { ServiceApp } from '../providers/service_app';
import { sbEspera, sbProximaVez } from '../util/util_tempo';
import { EnumStatus } from './enum_status';
import { asyncAction, makeStore, sbErroMsg, wait } from './store';

class _CtrlUsuarioBase {
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';
  /** 0 while nobody is signed in. */
  id = 0;
  dsLogin = '';
  /** The password as typed; `setUser` empties it, so it lives only while a sign-in runs. */
  dsPass = '';
  dsCpf = '';
  dsNome = '';
  ssCar: number[] = [];
  ssUrl: number[] = [];

  constructor(readonly app: ServiceApp) {}

  get isLoginOn(): boolean {
    return this.id !== 0;
  }

  get hello(): string {
    if (!this.isLoginOn) return 'Nenhum Usuário logado!';
    return 'Olá,' + this.dsNome + '\nCPF:' + this.dsCpf;
  }

  setStatus(status: EnumStatus, message: string): void {
    this.statusEnum = status;
    this.statusMsg = message;
  }

  setLogin(text?: string | null): string {
    this.dsLogin = text ?? '';
    return this.dsLogin;
  }

  setPass(text?: string | null): string {
    this.dsPass = text ?? '';
    return this.dsPass;
  }

  setUser(user: User): void {
    if (user.id === undefined || user.id === null) {
      this.id = 0;
      this.dsLogin = '';
      this.dsPass = '';
      this.dsCpf = '';
      this.dsNome = '';
      this.ssCar = [];
      this.ssUrl = [];
      return;
    }
    this.id = user.id;
    this.dsNome = user.dsNome ?? '';
    this.dsLogin = user.dsLogin ?? '';
    this.dsCpf = user.dsCpf ?? '';
    this.ssCar = [...(user.ssCar ?? [])];
    this.ssUrl = [...(user.ssUrl ?? [])];
    this.dsPass = '';
  }

  setSSCarteira(list?: readonly number[] | null): number[] {
    this.ssCar = [...(list ?? [])];
    return this.ssCar;
  }

  setSSUrl(list?: readonly number[] | null): number[] {
    this.ssUrl = [...(list ?? [])];
    return this.ssUrl;
  }

  /** The signed-in user as a record, with copies of both lists. */
  _sbCurrentUser(): User {
    return new User({
      id: this.id,
      dsLogin: this.dsLogin,
      dsPass: this.dsPass,
      dsCpf: this.dsCpf,
      dsNome: this.dsNome,
      // Copied whole: walked one element at a time, an observable list costs a trap per id.
      ssCar: this.ssCar.slice(),
      ssUrl: this.ssUrl.slice(),
    });
  }

  readonly sbLoginGo = asyncAction(this, function* (this: _CtrlUsuarioBase) {
    this.setStatus(EnumStatus.stLoading, 'Autenticando ...');
    try {
      if (this.isLoginOn) {
        this.setStatus(EnumStatus.stSuccess, this.dsNome);
        yield* wait(sbEspera(1000));
        this.setStatus(EnumStatus.stNone, '');
        return;
      }
      if (this.dsLogin === '' || this.dsPass === '') {
        this.setStatus(EnumStatus.stErro, 'Preencha os Campos...');
        return;
      }
      const local = yield* wait(this.app.daoUserGetLogin(this.dsLogin, this.dsPass));
      if (local) {
        this.setStatus(EnumStatus.stSuccess, local.dsNome ?? '');
        yield* wait(sbEspera(800));
        yield* wait(this.app.daoUserSetLast(local.id));
        this.setUser(local);
        this.setStatus(EnumStatus.stNone, '');
        return;
      }
      const servidor = yield* wait(this.app.apiUserLogin(this.dsLogin, this.dsPass));
      // The device copy refused the password (the company changed it): the requests kept in its
      // portfolio lists stay there, the server's added behind them. A copy that cannot be read
      // has none to keep.
      const noCelular = yield* wait(this.app.daoUserGetId(servidor.id).catch(() => undefined));
      const user = new User({
        ...servidor,
        ssCar: semRepetir(noCelular?.ssCar, servidor.ssCar),
        ssUrl: semRepetir(noCelular?.ssUrl, servidor.ssUrl),
      });
      this.setStatus(EnumStatus.stSuccess, user.dsNome ?? '');
      yield* wait(sbEspera(800));
      // The device copy keeps the hash of the password the server just accepted.
      yield* wait(this.app.daoUserSave(new User({ ...user, dsPass: this.dsPass })));
      yield* wait(this.app.daoUserSetLast(user.id));
      this.setUser(user);
      this.setStatus(EnumStatus.stNone, '');
    } catch (error) {
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
    }
  });

  readonly sbRecovery = asyncAction(this, function* (this: _CtrlUsuarioBase) {
    // The sign-in screen that asked has been drawn; the user found moves on to the portfolio
    // in a task of its own, not at the end of that drawing.
    yield* wait(sbProximaVez());
    const last = yield* wait(this.app.daoUserGetLast());
    const user = yield* wait(this.app.daoUserGetId(last));
    if (user) this.setUser(user);
  });

  readonly sbLoginOut = asyncAction(this, function* (this: _CtrlUsuarioBase) {
    if (!this.isLoginOn) return;
    this.setStatus(EnumStatus.stLoading, 'Trocando de Usuário');
    try {
      yield* wait(sbEspera(500));
      yield* wait(this.app.daoUserSetLast(null));
      yield* wait(this.app.daoUserSave(this._sbCurrentUser()));
    } catch (error) {
      // The caller hears of it too; the screen must not go on showing "Trocando de Usuário".
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
      throw error;
    }
    this.setStatus(EnumStatus.stNone, '');
    this.setUser(new User());
  });

  /** `geracao`: that of the operation that saves, which writes nothing once the database was wiped after it. */
  readonly sbUserSave = asyncAction(this, function* (this: _CtrlUsuarioBase, geracao?: number) {
    // An operation that ends after a sign-out has no user to keep: saved, it would be a user 0.
    if (!this.isLoginOn) return debugPrint('sbUserSave: nenhum usuário logado, nada gravado.');
    yield* wait(this.app.daoUserSave(this._sbCurrentUser(), geracao));
  });

  readonly sbCloseDatabase = asyncAction(this, function* (this: _CtrlUsuarioBase) {
    yield* wait(this.sbLoginOut());
    yield* wait(this.app.sbCloseDatabase());
  });
}

/** The ids of the first list, then those of the second it lacks, each once. */
function semRepetir(primeira: readonly number[] | null | undefined, segunda: readonly number[] | null | undefined): number[] {
  return [...new Set([...(primeira ?? []), ...(segunda ?? [])])];
}

export class CtrlUsuario extends _CtrlUsuarioBase {
  constructor(app: ServiceApp) {
    super(app);
    makeStore(this, '_CtrlUsuarioBase', {
      observables: ['statusEnum', 'statusMsg', 'id', 'dsLogin', 'dsPass', 'dsCpf', 'dsNome'],
      lists: ['ssCar', 'ssUrl'],
      computeds: ['isLoginOn', 'hello'],
      actions: ['setStatus', 'setLogin', 'setPass', 'setUser', 'setSSCarteira', 'setSSUrl'],
      flows: ['sbLoginGo', 'sbRecovery', 'sbLoginOut', 'sbUserSave', 'sbCloseDatabase'],
      plain: ['app'],
      hidden: ['dsPass'],
    });
  }
}
