// The steps of a work day that many end-to-end cases start from: the app opened against the
// reference server, a demo technician signed in, his crew's portfolio fetched from the server.
import type { Locator, Page } from 'playwright-core';
import { demoUsers } from '../../server/seed';
import type { OsrvJson } from '../../server/data';
import type { AppServer } from '../support/app_server';
import { e2eSettings } from '../support/paths';
import { CarteiraPage } from './carteira_page';
import { LoginPage } from './login_page';
import { ShellPage } from './shell_page';

export const cTecnico = demoUsers[0];

/** The requests the server lists for a technician's crew, in its order (as the app shows them). */
export async function crewList(app: AppServer, userId: number = cTecnico.id): Promise<OsrvJson[]> {
  const res = await fetch(`${app.url}/api/ss/equipe/${userId}`, { headers: { mytoken: e2eSettings.token } });
  if (!res.ok) throw new Error(`lista da equipe: ${res.status}`);
  return (await res.json()) as OsrvJson[];
}

/** The app opened on its first screen. */
export async function openApp(page: Page, app: AppServer): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await shell.open(app.url);
  return shell;
}

/** Signs the technician in from the sign-in screen and waits for the portfolio. */
export async function signIn(page: Page, login: string = cTecnico.login, senha: string = cTecnico.password): Promise<CarteiraPage> {
  await new LoginPage(page).signIn(login, senha);
  const carteira = new CarteiraPage(page);
  await carteira.userBar().waitFor();
  return carteira;
}

/** The portfolio of a freshly signed-in technician, fetched from the server. */
export async function portfolioFromServer(page: Page, app: AppServer): Promise<{ carteira: CarteiraPage; lista: OsrvJson[] }> {
  await openApp(page, app);
  const carteira = await signIn(page);
  const lista = await crewList(app);
  await carteira.reload().tap();
  await carteira.waitForList(`SS: ${lista.length}`);
  await carteira.cards().first().waitFor();
  return { carteira, lista };
}

/** Waits (up to 15 s) until a photo waits to be sent: the camera's photo was stored. */
export async function waitForPendingPhoto(page: Page): Promise<void> {
  const found = await page.evaluate(esperarPendente);
  if (!found) throw new Error('nenhuma foto pendente no celular');
}

// Runs in the page, on its own (no inner functions, which a runner's transform could wrap): polls
// the private file system until a pending photo is there.
async function esperarPendente(): Promise<boolean> {
  const limite = performance.now() + 15_000;
  while (performance.now() < limite) {
    const pastas: FileSystemDirectoryHandle[] = [await navigator.storage.getDirectory()];
    while (pastas.length) {
      const pasta = pastas.pop() as unknown as { values(): AsyncIterable<FileSystemHandle> };
      for await (const entry of pasta.values()) {
        if (entry.kind === 'directory') pastas.push(entry as FileSystemDirectoryHandle);
        else if (entry.name.endsWith('_pendente.jpg')) return true;
      }
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  return false;
}

/** The texts of a box, top to bottom, each exactly as shown. */
export function boxTexts(box: Locator): Promise<string[]> {
  return box.locator('p').allInnerTexts();
}
