// Signing in and out in Chromium at the phone viewport, against the reference server, through the
// browser platform (the device database in the private file system).
import { describe, expect, it } from 'vitest';
import { CarteiraPage } from './pages/carteira_page';
import { boxTexts, cTecnico, openApp, signIn } from './pages/jornada';
import { LoginPage } from './pages/login_page';
import { appTests } from './support/app_tests';

const t = appTests();
const withPage = t.withPage;

/**
 * Counts by exact URL, whatever the method, over everything the server has recorded up to the
 * call. The tests compare it with absolute totals (0 or 1) and never reset the record themselves,
 * so each one needs to start with an empty record.
 */
const loginRequests = () => t.app.control.seen.filter((r) => r.url === '/api/user/login').length;

describe('sign-in screen', () => {
  it('signs in against the server, shows the authenticated box with the name, then the portfolio in its place', () =>
    withPage(async (page) => {
      const shell = await openApp(page, t.app);
      const login = new LoginPage(page);
      await login.waitForForm();
      expect(await login.bar.title().textContent()).toBe('Lumeo 5.6');
      // The identification takes the focus; the password is hidden.
      expect(await login.identificacao().evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await login.senha().getAttribute('type')).toBe('password');
      // The comparison is exact: the two spaces before the word and the three after it count.
      expect(await login.entrar().innerText()).toBe('  Entrar   ');

      // The keyboard's Enter ("Go" on a phone) signs in like the button.
      await login.fill(cTecnico.login, cTecnico.password);
      await login.senha().press('Enter');
      // Waited for before the portfolio, because the box gives way to it; in the other order the
      // box could be gone already.
      await login.authenticated(cTecnico.nome).waitFor();

      const carteira = new CarteiraPage(page);
      await carteira.userBar().waitFor();
      expect(await carteira.userBar().innerText()).toBe(`Olá,${cTecnico.nome}\nCPF:${cTecnico.cpf}`);
      // A first sign-in has an empty portfolio until it is fetched from the server.
      await carteira.boxes.text('Nenhuma SS').waitFor();
      expect(await carteira.totals().textContent()).toBe('SS: 0');
      // A stack with this single entry means the sign-in screen was replaced, not left underneath,
      // so going back cannot return to the form.
      await shell.waitForStack(['/carteira']);
      // One Enter must give one request; a key press that also triggered the button would make
      // this 2.
      expect(loginRequests()).toBe(1);
    }));

  // Each row is the text for %s in the title, the password to type and the expected second text of
  // the error box. The identification is valid in both, so only the password decides the outcome.
  it.each([
    ['a wrong password', '999999', 'Identificação ou senha inválida!'],
    ['an empty password', '', 'Preencha os Campos...'],
  ])('with %s shows the error box; confirming it brings the form back with the identification typed', (_case, senha, message) =>
    withPage(async (page) => {
      await openApp(page, t.app);
      const login = new LoginPage(page);
      await login.signIn(cTecnico.login, senha);
      await login.boxes.error().waitFor();
      expect(await boxTexts(login.boxes.error())).toEqual(['Ops!! houve um erro !!', message]);
      await login.boxes.error().tap();
      await login.waitForForm();
      expect(await login.identificacao().inputValue()).toBe(cTecnico.login);
      // The password is kept as well: '999999' in the first row, still empty in the second.
      expect(await login.senha().inputValue()).toBe(senha);
    }));

  it('restores the last user on a reload, straight to the portfolio', () =>
    withPage(async (page) => {
      const shell = await openApp(page, t.app);
      await signIn(page);
      await page.reload();
      // The reload throws away the page's script state, so the navigation object has to exist
      // again before the stack is checked.
      await page.waitForFunction(() => window.__lumeoNav !== undefined);
      await new CarteiraPage(page).userBar().waitFor();
      await shell.waitForStack(['/carteira']);
      // Still the single request made before the reload: restoring the user adds no second one.
      expect(loginRequests()).toBe(1);
    }));

  it('signs out from the user bar with "Confirma", and back in without the server from the device copy', () =>
    withPage(async (page) => {
      const shell = await openApp(page, t.app);
      const carteira = await signIn(page);

      // "Cancelar" changes nothing.
      await carteira.userBar().tap();
      await carteira.dialog.cancel();
      // isVisible answers at once, without waiting, so it checks the bar as it is right after the
      // dialog is cancelled.
      expect(await carteira.userBar().isVisible()).toBe(true);

      await carteira.signOut();
      const login = new LoginPage(page);
      await login.waitForForm();
      await shell.waitForStack(['/login']);
      expect([await login.identificacao().inputValue(), await login.senha().inputValue()]).toEqual(['', '']);

      // The server is gone: every request to it breaks off without an answer.
      t.app.control.push({ drop: true, times: 1000 });
      await login.signIn(cTecnico.login, cTecnico.password);
      await login.authenticated(cTecnico.nome).waitFor();
      await carteira.userBar().waitFor();
      await shell.waitForStack(['/carteira']);
      // The total stays at the first sign-in's request; the second left no login request in the
      // server's record.
      expect(loginRequests()).toBe(1);
    }));

  it('tells a first sign-in that finds neither the connection nor a kept copy of the HTTP client that there is no connection, and signs in once it is reachable', () =>
    withPage(async (page) => {
      // The page is not yet run by the offline shell: what it has not loaded it must fetch.
      const clienteHttp = /\/assets\/(axios|http_browser)-[^/]*\.js$/;
      // Set before the app opens, so that even the first load of these chunks is aborted. The
      // pattern depends on the built chunk names, for example /assets/axios-abc.js; if they
      // change, nothing is blocked and the error box never comes.
      await page.route(clienteHttp, (route) => route.abort('internetdisconnected'));
      await openApp(page, t.app);
      const login = new LoginPage(page);
      await login.signIn(cTecnico.login, cTecnico.password);
      await login.boxes.error().waitFor();
      expect(await boxTexts(login.boxes.error())).toEqual([
        'Ops!! houve um erro !!',
        'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)',
      ]);
      // The attempt failed while loading the client, before a login request could go out.
      expect(loginRequests()).toBe(0);

      // The page is not reloaded, so the next attempt has to load the client again after the
      // earlier failure.
      await page.unroute(clienteHttp);
      await login.boxes.error().tap();
      await login.signIn(cTecnico.login, cTecnico.password);
      await login.authenticated(cTecnico.nome).waitFor();
      expect(loginRequests()).toBe(1);
    }));
});
