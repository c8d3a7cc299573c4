// The date-time entry of the execution report: a delete button and the title; then the present-
// moment button, the date (tap for the calendar), the hour menu and the minute menu. It keeps its
// own state while shown and hands its value to `onChange` after every change.
import DeleteIcon from '@mui/icons-material/Delete';
import TimerIcon from '@mui/icons-material/Timer';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box, ButtonBase, IconButton, Menu, Tooltip, Typography } from '@mui/material';
import { cloneElement, useId, useState, type ReactElement } from 'react';
import { sbDateToStr, sbStringToDate, sbZeros } from '../util/util_string';
import { useNav } from '../util/util_nav';
import { sbAgora } from '../util/util_tempo';
import { sbShowData } from './ui_date_picker';
import { sbMenuLoadNumbers } from './ui_menu_numbers';
import { sbLabelBlack, sxOculto } from './ui_rtf';
import { UiCores } from './ui_cores';

export interface UiDataProps {
  titulo: string;
  /** The stored value the entry starts with (read once, when it is created). */
  inicial: string | null | undefined;
  /** The entry's value after every change: "yyyy-MM-dd HH:mm:00", or nothing without a date. */
  onChange: (valor: string | undefined) => void;
}

interface Valor {
  data: Date | undefined;
  hora: string | undefined;
  minuto: string | undefined;
}

const cSemData = '__/__/____';

/** The entry's start: the stored text read as a date-time, or empty when it holds none (or one that cannot be read). */
function valorInicial(inicial: string | null | undefined): Valor {
  let data: Date | undefined;
  try {
    data = sbStringToDate(inicial);
  } catch {
    data = undefined;
  }
  if (!data || Number.isNaN(data.getTime())) return { data: undefined, hora: undefined, minuto: undefined };
  return { data, hora: sbZeros(data.getHours(), 2), minuto: sbZeros(data.getMinutes(), 2) };
}

/** What the entry emits: nothing without a date; else the date, the hour and minute ("00" when missing) and seconds 00. */
export function cbValor({ data, hora, minuto }: Valor): string | undefined {
  if (!data) return undefined;
  return `${sbDateToStr(data, 'us', false, false, false) ?? ''} ${hora ?? '00'}:${minuto ?? '00'}:00`;
}

// Built once: the entries never change.
const cHoras = sbMenuLoadNumbers(23, ' hrs');
const cMinutos = sbMenuLoadNumbers(59, ' min');

interface MenuProps {
  dica: string;
  tituloId: string;
  valor: string | undefined;
  entradas: ReactElement<{ value: string }>[];
  escolher: (valor: string) => void;
}

/**
 * A number menu: a button showing the chosen number, or its hint until one is chosen, that opens
 * the list of entries on a tap; choosing the same number again still counts.
 */
function MenuNumeros({ dica, tituloId, valor, entradas, escolher }: MenuProps) {
  const dicaId = useId();
  const listaId = useId();
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  return (
    <>
      {/* The hint names the menu also once a number is shown. */}
      <Box component="span" id={dicaId} sx={sxOculto}>
        {dica}
      </Box>
      <ButtonBase
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={ancora !== null}
        aria-controls={ancora ? listaId : undefined}
        aria-labelledby={`${tituloId} ${dicaId}`}
        onClick={(event) => setAncora(event.currentTarget)}
        sx={{ minWidth: 76, minHeight: 48, px: 0.5, justifyContent: 'space-between', borderBottom: 1, borderColor: 'text.secondary' }}
      >
        <Box component="span" sx={valor ? { fontSize: 20 } : { color: 'text.secondary', fontSize: 16 }}>
          {valor ?? dica}
        </Box>
        <ArrowDropDownIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <Menu
        anchorEl={ancora}
        open={ancora !== null}
        onClose={() => setAncora(null)}
        slotProps={{ paper: { sx: { maxHeight: 320 } }, list: { id: listaId, role: 'listbox', 'aria-labelledby': `${tituloId} ${dicaId}` } }}
      >
        {entradas.map((e) =>
          cloneElement(e, {
            role: 'option',
            selected: e.props.value === valor,
            'aria-selected': e.props.value === valor,
            onClick: () => {
              setAncora(null);
              escolher(e.props.value);
            },
          } as object),
        )}
      </Menu>
    </>
  );
}

export function UiData({ titulo, inicial, onChange }: UiDataProps) {
  const nav = useNav();
  const tituloId = useId();
  const dataId = useId();
  const [valor, setValor] = useState<Valor>(() => valorInicial(inicial));

  const mudar = (novo: Valor) => {
    setValor(novo);
    onChange(cbValor(novo));
  };

  const agora = () => {
    const d = sbAgora();
    mudar({ data: d, hora: sbZeros(d.getHours(), 2), minuto: sbZeros(d.getMinutes(), 2) });
  };

  const calendario = async () => {
    // The calendar is modal: hour and minute cannot change while it is open, and they stay.
    const data = await sbShowData(nav, valor.data);
    mudar({ ...valor, data });
  };

  return (
    <Box data-ui="UiData" sx={{ position: 'relative', display: 'flex', flexDirection: 'column', gap: 0.5, py: 0.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <Tooltip title="Limpar">
          <IconButton aria-label={`Limpar ${titulo}`} onClick={() => mudar({ data: undefined, hora: undefined, minuto: undefined })} sx={{ minWidth: 48, minHeight: 48, color: UiCores.vermelho }}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
        <Box component="span" id={tituloId}>
          {sbLabelBlack(titulo)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
        <Tooltip title="Agora">
          <IconButton aria-label={`Agora ${titulo}`} onClick={agora} sx={{ minWidth: 48, minHeight: 48, color: UiCores.azul }}>
            <TimerIcon />
          </IconButton>
        </Tooltip>
        <ButtonBase
          aria-labelledby={`${tituloId} ${dataId}`}
          onClick={() => void calendario()}
          sx={{ minHeight: 48, minWidth: 48, px: 1, borderRadius: 1 }}
        >
          <Typography id={dataId} sx={{ fontSize: 20 }}>
            {valor.data ? sbDateToStr(valor.data, 'br', false, false, false) : cSemData}
          </Typography>
        </ButtonBase>
        <MenuNumeros dica="Hora" tituloId={tituloId} valor={valor.hora} entradas={cHoras} escolher={(hora) => mudar({ ...valor, hora })} />
        <MenuNumeros dica="Minutos" tituloId={tituloId} valor={valor.minuto} entradas={cMinutos} escolher={(minuto) => mudar({ ...valor, minuto })} />
      </Box>
    </Box>
  );
}
