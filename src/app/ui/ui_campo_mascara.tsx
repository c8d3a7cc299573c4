// A text field with an input mask ("##/##-######-##"): digits only, the separators put in as the
// digits are typed, the caret kept after the same digits through typing, deleting and pasting.
import { TextField } from '@mui/material';
import { useLayoutEffect, useReducer, useRef } from 'react';
import { sbMascaraEditar, type MascaraApagar } from './ui_mascara';
import { UiCores } from './ui_cores';

export interface CampoMascaraProps {
  label: string;
  mascara: string;
  /** The masked text (the screen keeps it, so it can empty the field). */
  valor: string;
  onChange: (texto: string) => void;
}

function sentido(event: Event): MascaraApagar {
  const tipo = (event as InputEvent).inputType ?? '';
  if (tipo === 'deleteContentForward') return 'frente';
  return tipo.startsWith('delete') ? 'tras' : undefined;
}

export function CampoMascara({ label, mascara, valor, onChange }: CampoMascaraProps) {
  const campo = useRef<HTMLInputElement>(null);
  const cursor = useRef<number | null>(null);
  // Every edit draws again, also a refused one, so the caret goes back where it belongs.
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const input = campo.current;
    if (cursor.current === null || !input || document.activeElement !== input) return;
    input.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  });

  return (
    <TextField
      inputRef={campo}
      value={valor}
      label={label}
      variant="standard"
      fullWidth
      onChange={(event) => {
        const input = event.target as HTMLInputElement;
        const editado = sbMascaraEditar(valor, input.value, input.selectionStart ?? input.value.length, mascara, sentido(event.nativeEvent));
        cursor.current = editado.cursor;
        redesenhar();
        onChange(editado.texto);
      }}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          maxLength: mascara.length,
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
        },
        input: { sx: { color: UiCores.roxo, fontSize: 20 } },
        inputLabel: { sx: { color: UiCores.roxo, '&.Mui-focused': { color: UiCores.roxo } } },
      }}
    />
  );
}
