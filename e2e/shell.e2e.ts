import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startAppServer, type AppServer } from './support/app_server';
import { launchBrowser, newPhonePage } from './support/browser';
import { ShellPage } from './pages/shell_page';

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  // The app as the reference server serves it, its API at the same origin.
  server = await startAppServer(inject('e2eAppDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openApp(): Promise<ShellPage> {
  const shell = new ShellPage(await newPhonePage(browser));
  await shell.open(server.url);
  return shell;
}

describe('application shell', () => {
  it('opens on "/" with the login screen under the application title', async () => {
    const shell = await openApp();
    await shell.waitForStack(['/']);
    expect(await shell.title().textContent()).toBe('Lumeo 5.6');
    const barColour = await shell.top().locator('header').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barColour).toBe('rgb(103, 58, 183)');
  });

  it('keeps pushed-over screens mounted, drops replaced ones, and pops with the back button', async () => {
    const shell = await openApp();
    await shell.mark('/');

    await shell.navTo('/carteira', true);
    await shell.waitForStack(['/carteira']);
    await shell.mark('/carteira');

    await shell.navTo('/config', false);
    await shell.navTo('/explorer', false);
    await shell.waitForStack(['/carteira', '/config', '/explorer']);
    expect(await shell.screens()).toEqual([
      { route: '/carteira', visible: false, marked: true },
      { route: '/config', visible: false, marked: false },
      { route: '/explorer', visible: true, marked: false },
    ]);
    expect(await shell.title().textContent()).toBe('Explorar Pastas');

    await shell.back();
    await shell.waitForStack(['/carteira', '/config']);
    expect(await shell.title().textContent()).toBe('Configurações');

    await shell.close();
    await shell.waitForStack(['/carteira']);
    // The very same portfolio screen, never rebuilt; the replaced login screen is gone for good.
    expect(await shell.screens()).toEqual([{ route: '/carteira', visible: true, marked: true }]);

    await shell.back();
    await shell.page.getByText('Lumeo foi encerrado.').waitFor();
    expect(await shell.screens()).toEqual([]);
    await shell.page.getByRole('button', { name: 'Abrir novamente' }).click();
    await shell.waitForStack(['/']);
  });

  it('ignores the back button on the photos screen, which its close button leaves', async () => {
    const shell = await openApp();
    await shell.navTo('/fotos', false);
    await shell.waitForStack(['/', '/fotos']);

    await shell.back();
    // The screen stays, and has put its history entry back for the next press.
    expect(await shell.historyDepth()).toBe(1);
    expect((await shell.screens()).map((s) => [s.route, s.visible])).toEqual([
      ['/', false],
      ['/fotos', true],
    ]);

    await shell.close();
    await shell.waitForStack(['/']);
  });

  it('shows a clear screen for an unknown route, with a way back', async () => {
    const shell = await openApp();
    await shell.navTo('/nao-existe', false);
    await shell.page.getByText('Tela não encontrada: /nao-existe').waitFor();
    await shell.page.getByRole('button', { name: 'Voltar' }).click();
    await shell.waitForStack(['/']);
  });

  it('opens a screen with its arguments, and keeps them through back, forward and the system back button', async () => {
    const shell = await openApp();
    await shell.navTo('/explorer', false);
    await shell.navTo('/explorer', false, { pFolder: '/lumeo/12-34-001234-01' });
    await shell.waitForStack(['/', '/explorer', '/explorer']);
    expect(await shell.title().textContent()).toBe('PASTA: 12-34-001234-01');

    await shell.back();
    await shell.waitForStack(['/', '/explorer']);
    expect(await shell.title().textContent()).toBe('Explorar Pastas');
    await shell.forward();
    await shell.waitForStack(['/', '/explorer', '/explorer']);
    expect(await shell.title().textContent()).toBe('PASTA: 12-34-001234-01');

    expect(await shell.systemBack()).toBe('popped');
    await shell.waitForStack(['/', '/explorer']);
    // The history followed: the browser's back button now closes the root view.
    await shell.back();
    await shell.waitForStack(['/']);
  });
});
