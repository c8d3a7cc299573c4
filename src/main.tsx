import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { TelaOutraJanela } from './app/ui/ui_outra_janela';
import { uiTema } from './app/ui/ui_tema';
import { MyApp } from './my_app';
import { setPlatform } from './platform/current';
import { followSystemBack } from './app/util/util_nav';
import { startPlatform } from './platform/start';

const platform = await startPlatform();
setPlatform(platform);
followSystemBack(platform.back);

const root = createRoot(document.getElementById('root')!);
// The app's files open in one window at a time: while another window has them, say so here and
// start as soon as that window is closed.
if (!(await platform.lock.tryHold())) {
  root.render(
    <ThemeProvider theme={uiTema}>
      <CssBaseline />
      <TelaOutraJanela />
    </ThemeProvider>,
  );
  await platform.lock.hold();
}
// Drawn as a transition: the first screen's render gives way every few milliseconds, so the
// database's answers and the browser's own work are not held up behind it on a slow phone.
startTransition(() => root.render(<MyApp />));
