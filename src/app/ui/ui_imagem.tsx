// A photo file drawn from the device: its image source is asked for when the piece appears and
// released when it goes away or shows another file, so a long list holds only what is on screen.
// The image decodes off the main thread and only once it nears the viewport. Inside
// `FontesImagem` (a grid that scrolls back and forth) the sources of the last photos that went
// away are kept a while: one that comes back is drawn again without being read and decoded anew.
import { Box, type SxProps, type Theme } from '@mui/material';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform/current';
import type { ImageSource } from '../../platform/fs/types';

export interface UiImagemProps {
  path: string;
  /** What a screen reader says of the image. */
  alt: string;
  sx?: SxProps<Theme>;
}

interface Fonte {
  fonte: Promise<ImageSource>;
  /** The source once it came. */
  pronta?: ImageSource;
  /** Pieces showing it now. */
  usos: number;
}

/**
 * Image sources by path, each shared by the pieces showing it; up to `guardar` of those no piece
 * shows are kept (the least recently left go first), and all are released with `soltarTodas`.
 */
export class CacheFontes {
  private readonly fontes = new Map<string, Fonte>();

  constructor(private readonly guardar: number) {}

  /** The source of a file, for a piece that shows it until it calls `devolver`. */
  pegar(path: string): Promise<ImageSource> {
    let f = this.fontes.get(path);
    if (!f) {
      const nova: Fonte = { fonte: platform().fs.imageSource(path), usos: 0 };
      nova.fonte.then(
        (imagem) => (nova.pronta = imagem),
        // A file that cannot be read is asked for again next time.
        () => {
          if (this.fontes.get(path) === nova) this.fontes.delete(path);
        },
      );
      f = nova;
      this.fontes.set(path, f);
    }
    f.usos++;
    return f.fonte;
  }

  /** The address of a source kept and already come, to draw at once; nothing otherwise. */
  pronta(path: string): string | undefined {
    return this.fontes.get(path)?.pronta?.src;
  }

  devolver(path: string): void {
    const f = this.fontes.get(path);
    if (!f) return;
    f.usos--;
    if (f.usos === 0) {
      // Last in the map: the most recently left.
      this.fontes.delete(path);
      this.fontes.set(path, f);
    }
    let livres = 0;
    for (const x of this.fontes.values()) if (x.usos === 0) livres++;
    const guardar = this.fechado ? 0 : this.guardar;
    for (const [p, x] of this.fontes) {
      if (livres <= guardar) break;
      if (x.usos > 0) continue;
      this.fontes.delete(p);
      soltar(x);
      livres--;
    }
  }

  /** Releases every source no piece shows; those still shown go as their pieces give them back. */
  soltarTodas(): void {
    this.fechado = true;
    for (const [p, x] of this.fontes) {
      if (x.usos > 0) continue;
      this.fontes.delete(p);
      soltar(x);
    }
  }

  private fechado = false;
}

function soltar(f: Fonte): void {
  f.fonte.then((imagem) => imagem.release()).catch(() => undefined);
}

const Fontes = createContext<CacheFontes | null>(null);

/** Keeps the sources of up to `guardar` photos that went off screen, for the pieces inside it. */
export function FontesImagem({ guardar = 40, children }: { guardar?: number; children: ReactNode }) {
  const [cache] = useState(() => new CacheFontes(guardar));
  useEffect(() => () => cache.soltarTodas(), [cache]);
  return <Fontes.Provider value={cache}>{children}</Fontes.Provider>;
}

export function UiImagem({ path, alt, sx }: UiImagemProps) {
  const cache = useContext(Fontes);
  // A photo coming back into view is drawn at once from the source kept for it.
  const [fonte, setFonte] = useState<{ path: string; src: string } | null>(() => {
    const src = cache?.pronta(path);
    return src === undefined ? null : { path, src };
  });

  useEffect(() => {
    let vivo = true;
    let release: (() => void) | null = null;
    const pedido = cache ? cache.pegar(path) : platform().fs.imageSource(path);
    pedido
      .then((imagem) => {
        if (!vivo) {
          if (!cache) imagem.release();
          return;
        }
        if (!cache) release = imagem.release;
        setFonte((antes) => (antes?.path === path && antes.src === imagem.src ? antes : { path, src: imagem.src }));
      })
      // A file that cannot be read shows as an empty area, as a photo still to be fetched does.
      .catch(() => undefined);
    return () => {
      vivo = false;
      if (cache) cache.devolver(path);
      else release?.();
    };
  }, [path, cache]);

  const src = fonte?.path === path ? fonte.src : null;
  if (!src) return <Box data-ui="UiImagem" sx={[{ width: '100%', height: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]} />;
  return (
    <Box
      component="img"
      data-ui="UiImagem"
      src={src}
      alt={alt}
      decoding="async"
      loading="lazy"
      draggable={false}
      sx={[{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
