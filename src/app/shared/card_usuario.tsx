// The user bar of the portfolio: the way to the settings, and the greeting of the signed-in
// technician, whose tap asks whether to change user and signs out on "Confirma".
import HelpIcon from '@mui/icons-material/Help';
import PeopleIcon from '@mui/icons-material/People';
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, ButtonBase, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { CtrlUsuario } from '../controles/ctrl_usuario';
import { sbErroMsg } from '../controles/store';
import { debugPrint } from '../../platform/current';
import { UiBoxs } from '../ui/ui_boxs';
import { sbBtnIcon } from '../ui/ui_btn';
import { UiCores } from '../ui/ui_cores';
import { sxLinhas } from '../ui/ui_rtf';
import { sbNavTo, useNav } from '../util/util_nav';

// A medium shade of the primary colour, with white text at more than 4.5:1.
const cFundo = '#7E57C2';

const Saudacao = observer(function Saudacao({ ctrlUsuario }: { ctrlUsuario: CtrlUsuario }) {
  return <Typography component="span" sx={{ color: UiCores.branco, fontSize: 15, textAlign: 'start', ...sxLinhas(50) }}>{ctrlUsuario.hello}</Typography>;
});

export function CardUsuario({ ctrlUsuario }: { ctrlUsuario: CtrlUsuario }) {
  const nav = useNav();
  const trocar = async () => {
    const resposta = await UiBoxs.sbDialogQuestion(nav, 'Trocar de Usuário?', <HelpIcon />, 'Cancelar', 'Confirma', 'Login');
    if (resposta !== 1) return;
    try {
      await ctrlUsuario.sbLoginOut();
    } catch (error) {
      // The session store shows the failure in its error box.
      debugPrint('sbLoginOut: ' + sbErroMsg(error));
    }
  };
  return (
    <Box data-ui="CardUsuario" sx={{ flexShrink: 0, bgcolor: cFundo, display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5 }}>
      {sbBtnIcon(<SettingsIcon />, 'Configurações', () => sbNavTo(nav, '/config', false), { tamanho: 30 })}
      <ButtonBase
        onClick={() => void trocar()}
        sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: 'flex-start', gap: 1, px: 1, borderRadius: 1 }}
      >
        <PeopleIcon sx={{ color: UiCores.branco, fontSize: 30 }} />
        <Saudacao ctrlUsuario={ctrlUsuario} />
      </ButtonBase>
    </Box>
  );
}
