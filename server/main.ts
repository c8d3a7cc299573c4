// `npm run server`: the reference server alone, with its settings from the environment.
import { startServer } from './app';
import { demoSignInText, serverSettingsFromEnv } from './config';

async function main(): Promise<void> {
  const settings = serverSettingsFromEnv();
  try {
    const server = await startServer(settings);
    const shown = server.url.replace('//127.0.0.1:', '//localhost:');
    console.log(`Servidor de referência Lumeo em ${shown} (API em ${shown}/api/)`);
    if (settings.staticDir) console.log(`Abra o aplicativo em ${shown}/`);
    console.log(`Dados em ${settings.dataDir}`);
    console.log(`Acesso de demonstração:\n${demoSignInText()}`);
    const stop = () => void server.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`A porta ${settings.port} já está em uso. Escolha outra com LUMEO_PORT=<porta>.`);
    } else {
      console.error(e instanceof Error ? e.message : e);
    }
    process.exit(1);
  }
}

void main();
