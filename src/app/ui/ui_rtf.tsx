// Texts and input fields of the forms. Each field starts with its initial value, keeps what is
// typed, and hands the whole text to its change action after every edit (and once more when it
// loses the focus, which the screens take away before they save).
import { Box, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { UiCores } from './ui_cores';

/** Text that wraps over at most `linhas` lines and ends in an ellipsis beyond that; line breaks and blanks kept. */
export function sxLinhas(linhas: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: String(linhas),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  } as const;
}

export function sbTextoNormal(texto: string): ReactElement {
  return <Typography sx={{ fontSize: 14, textAlign: 'justify', ...sxLinhas(50) }}>{texto}</Typography>;
}

export function sbTextoRed(texto: string): ReactElement {
  return (
    <Typography data-ui="sbTextoRed" sx={{ fontSize: 14, textAlign: 'justify', color: UiCores.vermelho, ...sxLinhas(50) }}>
      {texto}
    </Typography>
  );
}

export function sbLabelBlack(texto: string): ReactElement {
  return (
    <Typography component="span" sx={{ fontSize: 15, fontWeight: 'bold', color: UiCores.preto, whiteSpace: 'pre-wrap' }}>
      {texto}
    </Typography>
  );
}

export function sbLabelPurple(texto: string): ReactElement {
  return (
    <Typography component="span" sx={{ fontSize: 12, color: UiCores.roxo, whiteSpace: 'pre-wrap' }}>
      {texto + ': '}
    </Typography>
  );
}

/** A label and its value on one line; nothing at all when the value is exactly "" (" " shows the label alone). */
export function sbLinha(label: string, valor: string): ReactElement | null {
  if (valor === '') return null;
  return (
    <Box data-ui="sbLinha" sx={{ display: 'flex', flexDirection: 'row', alignItems: 'baseline', gap: 0.5 }}>
      {sbLabelBlack(label)}
      <Box sx={{ flex: 1, minWidth: 0 }}>{sbTextoNormal(valor)}</Box>
    </Box>
  );
}

export function sbTextoTitulo(titulo: string): ReactElement {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 'bold', textAlign: 'center', mb: '5px' }}>
      {titulo}
    </Typography>
  );
}

/** Longest identification or password accepted. */
export const cCampoLimite = 11;

// No autocorrection, capitals or spelling marks on what the technician types.
const semCorrecao = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

const sxTextoRoxo = { color: UiCores.roxo, fontSize: 20 } as const;

interface CampoProps {
  inicial: string;
  onChange: (texto: string) => void;
}

function useTexto({ inicial, onChange }: CampoProps, limite?: number) {
  const [texto, setTexto] = useState(inicial);
  return {
    value: texto,
    onChange: (event: { target: { value: string } }) => {
      const novo = limite === undefined ? event.target.value : event.target.value.slice(0, limite);
      setTexto(novo);
      onChange(novo);
    },
    onBlur: () => onChange(texto),
  };
}

interface CampoNumericoProps extends CampoProps {
  label: string;
  /** The password: typed characters hidden behind the hint "*****", and no focus on appearing. */
  senha?: boolean;
  erro?: string;
}

/** The identification and the password: purple text of size 20 on a numeric keyboard, at most 11 characters. */
function CampoNumerico({ label, senha = false, erro, ...props }: CampoNumericoProps) {
  const campo = useTexto(props, cCampoLimite);
  return (
    <TextField
      {...campo}
      variant="standard"
      fullWidth
      label={label}
      type={senha ? 'password' : 'text'}
      placeholder={senha ? '*****' : undefined}
      autoFocus={!senha}
      error={erro !== undefined}
      helperText={erro === undefined ? undefined : <span data-ui="campoErro">{erro}</span>}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          maxLength: cCampoLimite,
          autoComplete: senha ? 'current-password' : 'username',
          ...semCorrecao,
        },
        input: { sx: sxTextoRoxo },
        inputLabel: { shrink: senha ? true : undefined, sx: { color: UiCores.roxo, '&.Mui-focused': { color: UiCores.roxo } } },
        formHelperText: { sx: { fontSize: 14, '&.Mui-error': { color: UiCores.vermelho } } },
      }}
    />
  );
}

/**
 * The field itself holds what is typed (no state of this piece): a keystroke in a long form
 * redraws nothing, it only hands the text on.
 */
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

/** The identification: numeric keyboard, at most 11 characters, takes the focus; `erro` shows below in red. */
export function sbCampoLogin(inicial: string, onChange: (texto: string) => void, erro?: string): ReactElement {
  return <CampoNumerico label="Identificação" inicial={inicial} onChange={onChange} erro={erro} />;
}

/** The password: numeric keyboard, at most 11 characters, hidden, does not take the focus. */
export function sbCampoSenha(inicial: string, onChange: (texto: string) => void): ReactElement {
  return <CampoNumerico label="Senha" senha inicial={inicial} onChange={onChange} />;
}

/**
 * A memo of 4 lines growing to 10, without a visible label; `nome` is what a screen reader
 * announces (the heading shown above it).
 */
export function sbCampoMemo(inicial: string, onChange: (texto: string) => void, nome: string): ReactElement {
  return <CampoMemo inicial={inicial} onChange={onChange} nome={nome} />;
}
