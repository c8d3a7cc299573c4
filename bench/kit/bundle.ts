// What the JavaScript of a build is made of: a Vite plugin that keeps, for every file it writes,
// the length each module takes in it, and a report that shares each file's gzip size out among
// its packages (by that length) and names packages bundled from more than one copy.
import type { Plugin } from 'vite';

interface Arquivo {
  /** Bytes each module takes in the file, by module id. */
  modulos: Map<string, number>;
}

/** The package a module id comes from ("react-dom", "@mui/material"), or the app's own folder. */
function pacoteDe(id: string): { nome: string; raiz: string } {
  const m = /^(.*\/node_modules\/)((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (m) return { nome: m[2], raiz: m[1] + m[2] };
  const src = /\/(src\/[^/]+(?:\/[^/]+)?)\//.exec(id);
  const nome = src ? src[1] : id.replace(/^.*\//, '');
  return { nome, raiz: nome };
}

export interface MapaDoBundle {
  plugin: Plugin;
  /** Prints the packages of the files given (page paths, "/assets/…") by their share of `gzip`. */
  report(paths: readonly string[], gzip: ReadonlyMap<string, number>, top?: number): void;
}

export function mapaDoBundle(): MapaDoBundle {
  const arquivos = new Map<string, Arquivo>();
  const plugin: Plugin = {
    name: 'bench-bundle-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const saida of Object.values(bundle)) {
        if (saida.type !== 'chunk') continue;
        const modulos = new Map<string, number>();
        for (const [id, m] of Object.entries(saida.modules)) modulos.set(id, m.renderedLength);
        arquivos.set('/' + saida.fileName, { modulos });
      }
    },
  };
  return {
    plugin,
    report(paths, gzip, top = 12) {
      const porPacote = new Map<string, number>();
      const raizes = new Map<string, Set<string>>();
      for (const path of new Set(paths)) {
        const arquivo = arquivos.get(path);
        const gz = gzip.get(path) ?? 0;
        if (!arquivo) {
          porPacote.set(path, (porPacote.get(path) ?? 0) + gz);
          continue;
        }
        const total = [...arquivo.modulos.values()].reduce((a, b) => a + b, 0) || 1;
        for (const [id, len] of arquivo.modulos) {
          const { nome, raiz } = pacoteDe(id);
          porPacote.set(nome, (porPacote.get(nome) ?? 0) + (gz * len) / total);
          if (!raizes.has(nome)) raizes.set(nome, new Set());
          raizes.get(nome)!.add(raiz);
        }
      }
      console.log(`  by package (each file's gzip size shared by the length of its modules), the largest ${top}:`);
      for (const [nome, bytes] of [...porPacote].sort((a, b) => b[1] - a[1]).slice(0, top)) {
        console.log(`  ${(bytes / 1024).toFixed(1).padStart(6)} KB  ${nome}`);
      }
      const copias = [...raizes].filter(([, r]) => r.size > 1);
      console.log(`  packages bundled from more than one copy: ${copias.map(([n, r]) => `${n} (${r.size})`).join(', ') || 'none'}`);
    },
  };
}
