// The memo fields of the report screen: a multi-line field that grows with its text. Apart from
// the one-line fields, as only that screen, loaded on first use, needs the toolkit's full field.
import { TextField } from '@mui/material';
import type { ReactElement } from 'react';
import type { CampoProps } from './ui_rtf';

// The field itself holds what is typed (no state of this piece): a keystroke in a long form
// redraws nothing, it only hands the text on.
function CampoMemo({ inicial, onChange, nome }: CampoProps & { nome: string }) {
  const entregar = (event: { target: { value: string } }) => onChange(event.target.value);
  return (
    <TextField
      defaultValue={inicial}
      onChange={entregar}
      onBlur={entregar}
      variant="outlined"
      fullWidth
      multiline
      minRows={4}
      maxRows={10}
      slotProps={{
        htmlInput: { 'aria-label': nome },
        input: { sx: { borderRadius: '4px' } },
      }}
    />
  );
}

/**
 * A memo of 4 lines growing to 10, without a visible label; `nome` is what a screen reader
 * announces (the heading shown above it).
 */
export function sbCampoMemo(inicial: string, onChange: (texto: string) => void, nome: string): ReactElement {
  return <CampoMemo inicial={inicial} onChange={onChange} nome={nome} />;
}
