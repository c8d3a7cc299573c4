// A notice about a photo stored where the photos are not on screen (the portfolio's camera, a
// photo handed back at the app's start): a success goes after about 3 seconds, a failure stays
// until it is tapped.
import { Alert, Snackbar } from '@mui/material';
import { EnumStatus } from '../controles/enum_status';

export interface AvisoFotoProps {
  /** stSuccess or stErro shows the notice; stNone hides it. */
  status: EnumStatus;
  mensagem: string;
  onFechar: () => void;
}

const cSucessoMs = 3000;

export function AvisoFoto({ status, mensagem, onFechar }: AvisoFotoProps) {
  const erro = status === EnumStatus.stErro;
  return (
    <Snackbar
      open={status !== EnumStatus.stNone}
      autoHideDuration={erro ? null : cSucessoMs}
      // A tap elsewhere closes neither: only the timer (a success) or a tap on the notice.
      onClose={(_event, reason) => {
        if (!erro && reason === 'timeout') onFechar();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom bars (50 high) of the screens.
      sx={{ bottom: { xs: 64, sm: 64 } }}
    >
      <Alert
        data-ui="AvisoFoto"
        variant="filled"
        severity={erro ? 'error' : 'success'}
        onClick={onFechar}
        sx={{ width: '100%', whiteSpace: 'pre-line', overflowWrap: 'anywhere', cursor: 'pointer' }}
      >
        {mensagem}
      </Alert>
    </Snackbar>
  );
}
