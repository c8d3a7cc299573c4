// The sign-in screen: restores the last user when it opens, and moves on to the portfolio
// (replacing itself) each time a user comes to be signed in. Shows the progress and the result
// of a sign-in in place of the form, so a second sign-in cannot start while one runs.
import SecurityIcon from '@mui/icons-material/Security';
import { Box } from '@mui/material';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import { CorpoPage } from '../app/shared/corpo_page';
import { BarraTitulo } from '../app/shared/titulo_page';
import { UiBoxs } from '../app/ui/ui_boxs';
import { sbBtn, sbBtnCloseSystem } from '../app/ui/ui_btn';
import { UiCores } from '../app/ui/ui_cores';
import { sbCampoLogin, sbCampoSenha } from '../app/ui/ui_rtf';
import { sbNavTo, useNav } from '../app/util/util_nav';
import { useStore } from '../registry_context';
import { semEsperar } from './sem_esperar';

function Formulario({ usuario }: { usuario: CtrlUsuario }) {
  const entrar = async () => {
    // Hides the keyboard; the fields hand their final text to the store as they lose the focus.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await usuario.sbLoginGo();
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void entrar();
      }}
      sx={{ m: 'auto', width: '100%', maxWidth: 480, px: 5, py: 3, display: 'flex', flexDirection: 'column', gap: 3 }}
    >
      {sbCampoLogin(usuario.dsLogin, usuario.setLogin)}
      {sbCampoSenha(usuario.dsPass, usuario.setPass)}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {sbBtn('  Entrar   ', <SecurityIcon />, UiCores.roxo, UiCores.branco, entrar)}
      </Box>
      {/* The keyboard's "Go" key submits the form like the button. */}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
    </Box>
  );
}

const Corpo = observer(function Corpo({ usuario }: { usuario: CtrlUsuario }) {
  switch (usuario.statusEnum) {
    case EnumStatus.stLoading:
      return UiBoxs.sbBoxLoading(usuario.statusMsg);
    case EnumStatus.stSuccess:
      return UiBoxs.sbBoxAuth(usuario.statusMsg);
    case EnumStatus.stErro:
      return UiBoxs.sbBoxErro(usuario.statusMsg, () => usuario.setStatus(EnumStatus.stNone, ''));
    default:
      return <Formulario usuario={usuario} />;
  }
});

export function PageLogin() {
  const nav = useNav();
  const usuario = useStore(CtrlUsuario);

  useEffect(() => {
    // Reacts to changes only: the recovery finding the last user is what moves on at start.
    const dispose = reaction(
      () => usuario.isLoginOn,
      (on) => {
        if (on) sbNavTo(nav, '/carteira', true);
      },
      { name: 'PageLogin.isLoginOn' },
    );
    // A failed recovery leaves nobody signed in: the form is there to sign in.
    semEsperar(usuario.sbRecovery(), 'sbRecovery');
    return dispose;
  }, [usuario, nav]);

  return (
    <>
      <BarraTitulo inicio={sbBtnCloseSystem()} />
      <CorpoPage>
        <Corpo usuario={usuario} />
      </CorpoPage>
    </>
  );
}
