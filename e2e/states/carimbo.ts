// Evidence photos: the settings with the stamp switched on, and a stamped camera photo on the
// photos screen once sent, so that no button covers its band (the position allowed, the phone's
// clock fixed).
import { demoJpeg } from '../../server/seed';
import { CarteiraPage } from '../pages/carteira_page';
import { ConfigPage } from '../pages/config_page';
import { FotosPage } from '../pages/fotos_page';
import { cSemFotos, WorkApp } from '../support/work_app';
import { cBlueButtonException, cCardHeaderExceptions } from './telas_trabalho';
import type { ScreenState, StateContext } from './types';

async function carimboLigado(ctx: StateContext): Promise<WorkApp> {
  await ctx.page.context().grantPermissions(['geolocation']);
  await ctx.page.context().setGeolocation({ latitude: -19.9167, longitude: -43.9345, accuracy: 12 });
  await ctx.page.clock.setFixedTime(new Date(2024, 10, 5, 14, 7, 9));
  const app = new WorkApp(ctx.page, ctx.app);
  await app.start();
  await app.navTo('/config', false);
  await new ConfigPage(ctx.page).carimbo().check();
  return app;
}

export const carimboStates: ScreenState[] = [
  { name: 'config-carimbo', open: async (ctx) => void (await carimboLigado(ctx)) },
  {
    name: 'fotos-carimbada',
    axeExceptions: [cBlueButtonException, ...cCardHeaderExceptions],
    open: async (ctx) => {
      const app = await carimboLigado(ctx);
      await app.page.evaluate(() => window.__lumeoNav!.navTo('/carteira', true));
      await new CarteiraPage(ctx.page).openPhotos(cSemFotos);
      const fotos = new FotosPage(ctx.page);
      await fotos.screen().getByText('Nenhuma Foto !!').waitFor();
      await fotos.takePhoto('IMG_0001.jpg', await demoJpeg(3, 1600, 1200));
      await fotos.cards().nth(0).getByRole('button', { name: 'Enviar?' }).click();
      await fotos.cards().nth(0).getByRole('heading', { name: /_enviada\.jpg$/ }).waitFor();
      await ctx.page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-lumeo-screen="/fotos"] [data-ui="CardFoto"] img');
        return img !== null && img.complete && img.naturalWidth > 0;
      });
    },
  },
];
