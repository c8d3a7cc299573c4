import { autorun, getDependencyTree, spy, type IObservableArray } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnumStatus } from './enum_status';
import { CtrlDemo, deferred } from './store.fixture';
import { addAll, asyncAction, makeStore, removeWhere, sbErroMsg, wait } from './store';

const disposers: (() => void)[] = [];
afterEach(() => {
  disposers.splice(0).forEach((d) => d());
  vi.restoreAllMocks();
});

/** Records what an observer sees after each notification. */
function watch<T>(read: () => T): T[] {
  const seen: T[] = [];
  disposers.push(autorun(() => void seen.push(read())));
  return seen;
}

/** The list field as the observable list it holds. */
const listOf = (s: CtrlDemo) => s.lista as IObservableArray<number>;
const pair = (s: CtrlDemo) => `${s.statusEnum}|${s.statusMsg}`;

describe('EnumStatus', () => {
  it.each([
    [EnumStatus.stNone, 'EnumStatus.stNone'],
    [EnumStatus.stLoading, 'EnumStatus.stLoading'],
    [EnumStatus.stSuccess, 'EnumStatus.stSuccess'],
    [EnumStatus.stErro, 'EnumStatus.stErro'],
  ])('%s has its text form', (value, text) => {
    expect(String(value)).toBe(text);
  });
});

describe('store convention', () => {
  it('changes status and message together, and notifies equal and outside writes', () => {
    const s = new CtrlDemo();
    const seen = watch(() => pair(s));
    s.setStatus(EnumStatus.stErro, 'Sem conexão');
    s.setStatus(EnumStatus.stErro, 'Sem conexão');
    s.statusMsg = 'Outra';
    expect(seen).toEqual([
      'EnumStatus.stNone|',
      'EnumStatus.stErro|Sem conexão',
      'EnumStatus.stErro|Sem conexão',
      'EnumStatus.stErro|Outra',
    ]);
  });

  it('keeps and notifies the writes of a synchronous action made before it failed', () => {
    const s = new CtrlDemo();
    const seen = watch(() => `${pair(s)}|${s.total}`);
    expect(() => s.sbFalhar()).toThrow('Falha no meio');
    // One notification for the whole body, with every write made before the failure.
    expect(seen).toEqual(['EnumStatus.stNone||0', 'EnumStatus.stLoading|Salvando...|7']);
  });

  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<number>>) => d.resolve(5), 5, 'EnumStatus.stSuccess|Carregado|5|1'],
    ['fails', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('Tempo esgotado')), -1, 'EnumStatus.stErro|Tempo esgotado|-1|0'],
  ])('shows each stretch of an asynchronous action that %s', async (_label, settle, result, last) => {
    const s = new CtrlDemo();
    const seen = watch(() => `${pair(s)}|${s.total}|${s.qtd}`);
    const d = deferred<number>();
    const running = s.sbCarregar(d.promise);
    // The stretch before the first wait is visible at once, as one notification.
    expect(seen).toEqual(['EnumStatus.stNone||0|0', 'EnumStatus.stLoading|Carregando...|-1|0']);
    settle(d);
    await expect(running).resolves.toBe(result);
    expect(seen.slice(2)).toEqual([last]);
  });

  it('runs actions handed over as plain callbacks', async () => {
    const s = new CtrlDemo();
    const { setStatus, sbCarregar } = s;
    [['Pronto', EnumStatus.stSuccess] as const].forEach(([msg, st]) => setStatus(st, msg));
    expect(pair(s)).toBe('EnumStatus.stSuccess|Pronto');
    await expect(sbCarregar(Promise.resolve(3))).resolves.toBe(3);
    expect(s.total).toBe(3);
  });

  it('hands a failure before the first wait of an asynchronous action to its promise, and resumes a wait on a plain value', async () => {
    const falha = asyncAction({}, function* (antes: boolean) {
      if (antes) throw new Error('Antes da espera');
      yield* wait(Promise.resolve());
    });
    let chamada: Promise<void> | undefined;
    expect(() => (chamada = falha(true))).not.toThrow();
    await expect(chamada).rejects.toThrow('Antes da espera');
    await expect(new CtrlDemo().sbCarregar(4 as unknown as Promise<number>)).resolves.toBe(4);
  });

  it('notifies element insertions, removals and replacements of a list, also after a new list', () => {
    const warn = vi.spyOn(console, 'warn');
    const s = new CtrlDemo();
    const seen = watch(() => s.lista.join(','));
    s.lista.push(1, 2);
    s.lista.splice(0, 1);
    s.lista[0] = 9;
    s.lista = [4, 5];
    s.lista.push(6);
    s.lista[1] = 5;
    const same = s.lista;
    s.lista = same;
    expect(seen).toEqual(['', '1,2', '2', '9', '4,5', '4,5,6', '4,5,6', '4,5,6']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('renders a fresh store as text, observables then computed values in declaration order', () => {
    const s = new CtrlDemo();
    expect(String(s)).toBe(
      'statusEnum: EnumStatus.stNone,\nstatusMsg: ,\nlista: [],\ntotal: 0,\ntemErro: false,\nqtd: 0\n    ',
    );
    s.lista = [3, 4];
    s.setStatus(EnumStatus.stErro, 'x');
    expect(`${s}`).toBe('statusEnum: EnumStatus.stErro,\nstatusMsg: x,\nlista: [3, 4],\ntotal: 0,\ntemErro: true,\nqtd: 2\n    ');
  });

  it('gives every member its diagnostic name "_CtrlDemoBase.<member>"', async () => {
    const s = new CtrlDemo();
    const actions: string[] = [];
    disposers.push(spy((e) => void (e.type === 'action' && actions.push(e.name))));
    const reader = autorun(() => void [s.temErro, s.statusMsg]);
    disposers.push(reader);
    s.setStatus(EnumStatus.stLoading, 'a');
    await s.sbCarregar(Promise.resolve(1));
    expect(JSON.stringify(getDependencyTree(reader))).toSatisfy(
      (tree: string) => ['_CtrlDemoBase.temErro', '_CtrlDemoBase.statusEnum', '_CtrlDemoBase.statusMsg'].every((n) => tree.includes(`"${n}"`)),
    );
    expect(actions).toContain('_CtrlDemoBase.setStatus');
    expect(actions.some((n) => n.startsWith('_CtrlDemoBase.sbCarregar'))).toBe(true);
  });

  // Each change of a list notifies once: an observer that only passes the list on (reads the
  // field, not its content) and one that reads the content, no-op changes included.
  it.each<[string, number[], (s: CtrlDemo) => void, string]>([
    ['push', [], (s) => s.lista.push(1), '1'],
    ['clear', [1, 2], (s) => listOf(s).clear(), ''],
    ['clear of an empty list', [], (s) => listOf(s).clear(), ''],
    ['add-all', [1], (s) => addAll(s.lista, [2, 3]), '1,2,3'],
    ['add-all of nothing', [1], (s) => addAll(s.lista, []), '1'],
    ['remove-where', [1, 2, 3], (s) => removeWhere(s.lista, (n: number) => n === 2), '1,3'],
    ['remove-where of nothing', [1, 3], (s) => removeWhere(s.lista, (n: number) => n === 2), '1,3'],
    ['remove-where on an empty list', [], (s) => removeWhere(s.lista, () => true), ''],
    ['element replaced by itself', [4], (s) => (s.lista[0] = 4), '4'],
  ])('a list notifies the field and its content on %s', (_label, start, change, after) => {
    const s = new CtrlDemo();
    s.lista = start;
    let fieldRuns = 0;
    disposers.push(autorun(() => void (s.lista && fieldRuns++)));
    const content = watch(() => s.lista.join(','));
    change(s);
    expect([fieldRuns, content]).toEqual([2, [start.join(','), after]]);
  });

  it('refuses at construction an own data field that is neither registered nor plain', () => {
    class _CtrlEsquecidoBase {
      statusMsg = '';
      esquecido = 0;
      readonly app = {};
      sbAcao = () => undefined;
    }
    class CtrlEsquecido extends _CtrlEsquecidoBase {
      constructor(plain: 'app'[]) {
        super();
        makeStore(this, '_CtrlEsquecidoBase', { observables: ['statusMsg'], plain });
      }
    }
    expect(() => new CtrlEsquecido(['app'])).toThrow(/^_CtrlEsquecidoBase\.esquecido: campo sem registro/);
    class CtrlSemApp extends _CtrlEsquecidoBase {
      constructor() {
        super();
        makeStore(this, '_CtrlSemAppBase', { observables: ['statusMsg', 'esquecido'] });
      }
    }
    expect(() => new CtrlSemApp()).toThrow(/_CtrlSemAppBase\.app: campo sem registro/);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('Falha ao Enviar Imagem!!'), 'Falha ao Enviar Imagem!!'],
    ['an Error of another kind', new TypeError('x is not a function'), 'x is not a function'],
    ['a text', 'Login Invalido', 'Login Invalido'],
    ['anything else', 42, '42'],
  ])('shows the failure text of %s', (_label, thrown, text) => {
    expect(sbErroMsg(thrown)).toBe(text);
  });
});
