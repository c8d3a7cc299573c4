// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { spy } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import { User } from '../app/models/user_model';
import { agir, agirAsync, textos, waitForStack, telasTests } from './pages.fixture';

const t = telasTests();

const carlos = new User({ id: 1001, dsLogin: '1001', dsPass: '123456', dsNome: 'Carlos Eduardo', dsCpf: '529.982.247-25' });

/** The screens' reactions that run while `change` goes on, by name. */
async function reactionsDuring(change: () => Promise<void>): Promise<string[]> {
  const runs: string[] = [];
  const stop = spy((event) => {
    if (event.type === 'reaction' && event.name.startsWith('Page')) runs.push(event.name);
  });
  try {
    await change();
  } finally {
    stop();
  }
  return runs;
}

/** Types the identification and the password and presses the button. */
function entrar(login: string, senha: string): void {
  fireEvent.change(screen.getByLabelText('Identificação'), { target: { value: login } });
  fireEvent.change(screen.getByLabelText('Senha'), { target: { value: senha } });
  fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
}

async function loginAberto(): Promise<CtrlUsuario> {
  t().mount('/');
  await screen.findByLabelText('Identificação');
  return t().registry.get(CtrlUsuario);
}

describe('sign-in screen', () => {
  it.each([
    [EnumStatus.stLoading, 'Autenticando ...', ['Autenticando ...']],
    [EnumStatus.stSuccess, 'Carlos Eduardo', ['Usuário Autenticado!', 'Carlos Eduardo']],
    [EnumStatus.stErro, 'Login Invalido', ['Ops!! houve um erro !!', 'Login Invalido']],
  ])('shows for %s the box with its message in place of the form', async (status, msg, texts) => {
    const usuario = await loginAberto();
    agir(() => usuario.setStatus(status, msg));
    expect(screen.queryByLabelText('Identificação')).toBeNull();
    expect(textos(t().top().querySelector('main')!)).toEqual(texts);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lumeo 5.6');
  });

  it('shows the form for stNone: the fields with the store values, the button with its blanks', async () => {
    const usuario = t().registry.get(CtrlUsuario);
    usuario.setLogin('1001');
    usuario.setPass('12');
    await loginAberto();
    const id = screen.getByLabelText('Identificação') as HTMLInputElement;
    const senha = screen.getByLabelText('Senha') as HTMLInputElement;
    expect([id.value, senha.value, senha.type, id.inputMode, id.maxLength]).toEqual(['1001', '12', 'password', 'numeric', 11]);
    expect(document.activeElement).toBe(id);
    expect(screen.getByRole('button', { name: 'Entrar' }).textContent).toBe('  Entrar   ');
    expect(screen.getByRole('button', { name: 'Sair do aplicativo' })).toBeTruthy();
  });

  it('with an empty password shows "Preencha os Campos..."; confirming brings the form back as typed', async () => {
    const usuario = await loginAberto();
    fireEvent.change(screen.getByLabelText('Identificação'), { target: { value: '1001' } });
    expect(usuario.dsLogin).toBe('1001');
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    const box = await screen.findByRole('button', { name: /Ops!! houve um erro !!/ });
    expect(textos(box)).toEqual(['Ops!! houve um erro !!', 'Preencha os Campos...']);
    fireEvent.click(box);
    expect((screen.getByLabelText('Identificação') as HTMLInputElement).value).toBe('1001');
    expect(usuario.statusEnum).toBe(EnumStatus.stNone);
  });

  it('signs in from the device copy: the authenticated box during its pause, then the portfolio in its place', async () => {
    await t().app.daoUserSave(carlos);
    const usuario = await loginAberto();
    t().clock.hold(true);
    entrar('1001', '123456');
    expect(await t().clock.paused()).toBe(800);
    expect(textos(t().top().querySelector('main')!)).toEqual(['Usuário Autenticado!', 'Carlos Eduardo']);
    t().clock.hold(false);
    t().clock.release();
    await waitForStack(t(), ['/carteira']);
    expect(usuario.isLoginOn).toBe(true);
  });

  it('watches the session only while it is open: one watch runs per sign-in, one per sign-out', async () => {
    await t().app.daoUserSave(carlos);
    const usuario = await loginAberto();
    const signIn = await reactionsDuring(async () => {
      entrar('1001', '123456');
      await waitForStack(t(), ['/carteira']);
    });
    const signOut = await reactionsDuring(async () => {
      await agirAsync(() => usuario.sbLoginOut());
      await waitForStack(t(), ['/login']);
    });
    await screen.findByLabelText('Identificação');
    const again = await reactionsDuring(async () => {
      entrar('1001', '123456');
      await waitForStack(t(), ['/carteira']);
    });
    // Each change runs the watch of the screen on top, then the next screen sets up its own (its
    // first run); a watch left behind by a closed screen would run again.
    const [login, carteira] = ['PageLogin.isLoginOn', 'PageCarteira.isLoginOn'];
    expect([signIn, signOut, again]).toEqual([
      [login, carteira],
      [carteira, login],
      [login, carteira],
    ]);
  });

  it('restores the last user on opening and moves straight on to the portfolio', async () => {
    await t().app.daoUserSave(carlos);
    await t().app.daoUserSetLast(carlos.id);
    t().mount('/');
    await waitForStack(t(), ['/carteira']);
    await waitFor(() => expect(screen.getByRole('button', { name: /^Olá,Carlos Eduardo/ })).toBeTruthy());
  });
});
