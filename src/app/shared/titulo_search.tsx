// The search bar shown in place of the portfolio's title: one field on a numeric keyboard that
// hands its whole text to the callback after every edit. It keeps what was typed; the store keeps
// only the digits. It starts with the digits still filtering (none when the bar is opened anew:
// closing it clears them), so a bar that comes back after a reload never looks empty over a
// filtered list.
import { CampoTexto } from '../ui/ui_campo';
import { UiCores } from '../ui/ui_cores';

/** The hint of the field, also its accessible name. */
export const cDicaBusca = 'Digite NumSS, Matric, Hidro';

// A light shade of the primary colour that keeps white text above 4.5:1.
const cFundo = '#8561C5';

export function TituloSearch({ inicial = '', onChange }: { inicial?: string; onChange: (texto: string) => void }) {
  // The field holds its text itself: a keystroke redraws no piece of the bar.
  return (
    <CampoTexto
      defaultValue={inicial}
      onChange={(event) => onChange(event.target.value)}
      autoFocus
      placeholder={cDicaBusca}
      sx={{ bgcolor: cFundo, borderRadius: 1, px: 1.5 }}
      slotProps={{
        input: { disableUnderline: true, sx: { color: UiCores.branco, fontSize: 18, height: 48 } },
        htmlInput: {
          'aria-label': cDicaBusca,
          inputMode: 'numeric',
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: 'search',
          sx: { '&::placeholder': { color: UiCores.branco, opacity: 0.85 } },
        },
      }}
    />
  );
}
