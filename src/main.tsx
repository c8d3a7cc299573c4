import { createRoot } from 'react-dom/client';
import { TelaOutraJanela } from './app/ui/ui_outra_janela';
import { TemaLumeo } from './app/ui/ui_tema';
import { MyApp } from './my_app';
import { setPlatform } from './platform/current';
import { followSystemBack, startPlatform } from './platform/start';

const platform = await startPlatform();
setPlatform(platform);
followSystemBack(platform);

const root = createRoot(document.getElementById('root')!);
// The app's files open in one window at a time: while another window has them, say so here and
// start as soon as that window is closed.
if (!(await platform.lock.tryHold())) {
  root.render(
    <TemaLumeo>
      <TelaOutraJanela />
    </TemaLumeo>,
  );
  await platform.lock.hold();
}
root.render(<MyApp />);
