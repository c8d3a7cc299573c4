// A photo file drawn from the device: its image source is asked for when the piece appears and
// released when it goes away or shows another file, so a long list holds only what is on screen.
// The image decodes off the main thread and only once it nears the viewport.
import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/current';

export interface UiImagemProps {
  path: string;
  /** What a screen reader says of the image. */
  alt: string;
  sx?: SxProps<Theme>;
}

export function UiImagem({ path, alt, sx }: UiImagemProps) {
  const [fonte, setFonte] = useState<{ path: string; src: string } | null>(null);

  useEffect(() => {
    let vivo = true;
    let release: (() => void) | null = null;
    platform()
      .fs.imageSource(path)
      .then((imagem) => {
        if (!vivo) {
          imagem.release();
          return;
        }
        release = imagem.release;
        setFonte({ path, src: imagem.src });
      })
      // A file that cannot be read shows as an empty area, as a photo still to be fetched does.
      .catch(() => undefined);
    return () => {
      vivo = false;
      release?.();
    };
  }, [path]);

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
