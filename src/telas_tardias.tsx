// The screens not needed at start (everything but the sign-in and the portfolio), each built into
// a file of its own and loaded the first time it opens, so the app starts on less JavaScript.
// The offline shell caches those files with the rest of the build.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { CorpoPage } from './app/shared/corpo_page';
import { UiBoxs } from './app/ui/ui_boxs';
import { useBackBlocked } from './app/util/util_nav';
/** The loader of each screen's component. */
export const cargas = {
  PageConfig: () => import('./pages/page_config').then((m) => m.PageConfig),
  PageExplorer: () => import('./pages/page_explorer').then((m) => m.PageExplorer),
  PageFinalizar: () => import('./pages/page_finalizar').then((m) => m.PageFinalizar),
  PageFotos: () => import('./pages/page_fotos').then((m) => m.PageFotos),
  PageHistorico: () => import('./pages/page_historico').then((m) => m.PageHistorico),
  PageRetorno: () => import('./pages/page_retorno').then((m) => m.PageRetorno),
};

/**
 * Shown while a screen loads. The back button waits meanwhile: the screen has not yet said
 * whether it takes the button over (the photos and report screens do).
 */
function Carregando() {
  useBackBlocked(true);
  return <CorpoPage>{UiBoxs.sbBoxLoading()}</CorpoPage>;
}

/** A screen that loads its component on first use and shows the loading box meanwhile. */
function tardia<P extends object>(carregar: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Tela = lazy(async () => ({ default: await carregar() }));
  return function TelaTardia(props: P): ReactElement {
    return (
      <Suspense fallback={<Carregando />}>
        <Tela {...props} />
      </Suspense>
    );
  };
}

export const telasTardias = {
  PageConfig: tardia(cargas.PageConfig),
  PageExplorer: tardia(cargas.PageExplorer),
  PageFinalizar: tardia(cargas.PageFinalizar),
  PageFotos: tardia(cargas.PageFotos),
  PageHistorico: tardia(cargas.PageHistorico),
  PageRetorno: tardia(cargas.PageRetorno),
};
