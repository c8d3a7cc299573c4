// The calendar of the date-time entry, in a modal dialog above the screen. The calendar is held
// to a draft of its own, so a tapped day stays chosen until OK confirms it or Cancel drops it.
import { Button, Dialog, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale';
import { useState } from 'react';
import type { NavContext } from '../util/util_nav';
import { sbAgora } from '../util/util_tempo';

/** The first and the last day the calendar offers. */
export const cDataMin = new Date(1900, 0, 1);
export const cDataMax = new Date(2100, 0, 1);

// Every day, arrow and year large enough for a thumb (48 × 48).
const cDedo = 48;
const sxDedo = {
  '& .MuiDateCalendar-root': { width: 7 * cDedo, maxHeight: 'none', height: 'auto' },
  '& .MuiDayCalendar-weekDayLabel': { width: cDedo },
  '& .MuiPickersDay-root, & .MuiPickerDay-root': { width: cDedo, height: cDedo, m: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * cDedo },
  '& .MuiPickersArrowSwitcher-button, & .MuiPickersCalendarHeader-switchViewButton': { minWidth: cDedo, minHeight: cDedo },
  '& .MuiYearCalendar-root': { width: 7 * cDedo },
  '& .MuiPickersYear-yearButton': { minHeight: cDedo },
} as const;

interface CalendarioProps {
  inicial: Date;
  fechar: (data: Date | undefined) => void;
}

function Calendario({ inicial, fechar }: CalendarioProps) {
  const [rascunho, setRascunho] = useState<Date>(inicial);
  return (
    // Escape is the keyboard's back button: no date, so the caller keeps its own.
    <Dialog
      open
      onClose={() => fechar(undefined)}
      data-ui="sbShowData"
      slotProps={{ paper: { 'aria-label': 'Calendário', sx: { m: 1, maxWidth: 'calc(100% - 16px)' } } as object }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <StaticDatePicker
          value={rascunho}
          onChange={(data) => {
            if (data) setRascunho(data);
          }}
          minDate={cDataMin}
          maxDate={cDataMax}
          sx={sxDedo}
          // Our own buttons: the calendar's OK does nothing when the day was not changed.
          slotProps={{ actionBar: { actions: [] } }}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => fechar(undefined)} sx={{ minHeight: 48, minWidth: 64 }}>
          Cancel
        </Button>
        <Button onClick={() => fechar(rascunho)} sx={{ minHeight: 48, minWidth: 64 }}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Opens the calendar on `date` (today when none is given) between 1 January 1900 and 1 January
 * 2100; delivers the day picked, or `date` itself when the user cancels or the calendar cannot
 * be shown.
 */
export async function sbShowData(context: NavContext, date: Date | undefined): Promise<Date | undefined> {
  try {
    const escolhida = await context.showDialog<Date>((fechar) => <Calendario inicial={date ?? sbAgora()} fechar={fechar} />);
    return escolhida ?? date;
  } catch (error) {
    console.error('Não foi possível mostrar o calendário:', error);
    return date;
  }
}
