// `npm run check:native`, part of `npm test`: builds the app, syncs it into the Android and iOS
// projects with the Capacitor command line (no Android SDK or Xcode needed), and checks that both
// projects now hold that very build and the plugin list, and that the generated project files
// that are committed are the ones the sync writes.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const failures = [];
const fail = (text) => failures.push(text);

async function files(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

const digest = async (file) => createHash('sha256').update(await readFile(file)).digest('hex');

const webDir = await mkdtemp(join(tmpdir(), 'lumeo-nativo-'));
try {
  const { build } = await import('vite');
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: webDir, emptyOutDir: true, sourcemap: false } });

  const sync = spawnSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
    cwd: root,
    env: { ...process.env, LUMEO_CAP_WEB_DIR: webDir },
    encoding: 'utf8',
  });
  if (sync.status !== 0) {
    console.error(sync.stdout, sync.stderr);
    throw new Error(`npx cap sync falhou (saída ${sync.status}).`);
  }

  // Each project holds the build, file for file (beside the two Cordova files the copy adds).
  const built = await files(webDir);
  const added = new Set(['cordova.js', 'cordova_plugins.js']);
  const targets = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
  for (const [name, target] of Object.entries(targets)) {
    const dir = join(root, target);
    const held = existsSync(dir) ? (await files(dir)).filter((f) => !added.has(f)) : [];
    if (JSON.stringify(held) !== JSON.stringify(built)) {
      fail(`${name}: ${target} não tem os mesmos arquivos da build.`);
      continue;
    }
    for (const f of built) {
      if ((await digest(join(webDir, f))) !== (await digest(join(dir, f)))) fail(`${name}: ${target}/${f} difere da build.`);
    }
  }

  // Each project knows the app and its plugins.
  const plugins = ['@capacitor/app', '@capacitor/camera', '@capacitor/filesystem', '@capacitor/geolocation', '@capacitor/network'];
  const androidConfig = JSON.parse(await readFile(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
  const iosConfig = JSON.parse(await readFile(join(root, 'ios/App/App/capacitor.config.json'), 'utf8'));
  for (const [name, config] of [['android', androidConfig], ['ios', iosConfig]]) {
    if (config.appId !== 'br.com.lumeo.app' || config.appName !== 'Lumeo') fail(`${name}: capacitor.config.json sem o app Lumeo.`);
  }
  const androidPlugins = JSON.parse(await readFile(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'));
  const listed = androidPlugins.map((p) => p.pkg).sort();
  if (JSON.stringify(listed) !== JSON.stringify(plugins)) fail(`android: plugins ${listed.join(', ')}; esperados ${plugins.join(', ')}.`);
  const settings = await readFile(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const packageSwift = await readFile(join(root, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  for (const [gradle, swift] of [[':capacitor-app', 'CapacitorApp'], [':capacitor-camera', 'CapacitorCamera'], [':capacitor-filesystem', 'CapacitorFilesystem'], [':capacitor-geolocation', 'CapacitorGeolocation'], [':capacitor-network', 'CapacitorNetwork']]) {
    if (!settings.includes(`include '${gradle}'`)) fail(`android: capacitor.settings.gradle sem ${gradle}.`);
    if (!packageSwift.includes(`.product(name: "${swift}"`)) fail(`ios: Package.swift sem ${swift}.`);
  }

  // The position is asked only if each system knows why: Android's permissions, iOS's texts.
  const manifest = await readFile(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    if (!manifest.includes(`android:name="android.permission.${permission}"`)) fail(`android: AndroidManifest.xml sem a permissão ${permission}.`);
  }
  const plist = await readFile(join(root, 'ios/App/App/Info.plist'), 'utf8');
  for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']) {
    if (!plist.includes(`<key>${key}</key>`)) fail(`ios: Info.plist sem ${key}.`);
  }

  // The generated files under version control are what this sync wrote.
  const generated = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];
  const diff = spawnSync('git', ['diff', '--name-only', '--', ...generated], { cwd: root, encoding: 'utf8' });
  if (diff.status === 0 && diff.stdout.trim() !== '') {
    fail(`arquivos gerados pelo sync diferem dos versionados (rode npx cap sync e faça o commit): ${diff.stdout.trim().split('\n').join(', ')}`);
  }

  if (failures.length) {
    console.error(`Projetos nativos: ${failures.length} problema(s):\n- ${failures.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(`Projetos nativos sincronizados: ${built.length} arquivos da build em android/ e ios/, plugins ${plugins.join(', ')}.`);
  }
} finally {
  await rm(webDir, { recursive: true, force: true });
}
