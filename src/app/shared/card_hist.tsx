// One request of a family's history with everything known about it: customer, service, dates,
// instructions, scheduling, and the execution's return. A tap on its header opens its photos.
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { Osrv } from '../models/osrv_model';
import { UiCores } from '../ui/ui_cores';
import { sbLinha, sbTextoNormal, sbTextoRed } from '../ui/ui_rtf';

/** The only action of the card. */
export type AcaoHist = 'fotos';

const v = (texto: string | undefined | null) => texto ?? '';
const simNao = (texto: string | undefined | null) => (texto == null ? 'NÃO' : 'SIM');

function Grupo({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.25 }}>{children}</Box>;
}

export interface CardHistProps {
  osrv: Osrv;
  onAcao: (acao: AcaoHist) => void;
}

export const CardHist = memo(function CardHist({ osrv, onAcao }: CardHistProps) {
  return (
    <Card data-ui="CardHist" variant="outlined" sx={{ borderRadius: 2 }}>
      <ButtonBase
        onClick={() => onAcao('fotos')}
        sx={{ width: '100%', minHeight: 48, px: 1.5, justifyContent: 'space-between', gap: 1, bgcolor: 'primary.main', color: UiCores.branco }}
      >
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16, textAlign: 'start', overflowWrap: 'anywhere' }}>
          {'SS ' + osrv.dsNumos}
        </Typography>
        <PhotoLibraryIcon />
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 1.5, pt: 1, pb: 2 }}>
        <Grupo>
          {sbLinha('CLIENTE: ', v(osrv.dsCliNome))}
          {sbLinha('Solicitante: ', v(osrv.dsCliSolic))}
          {sbLinha('Matricula: ', v(osrv.dsCliMatrc))}
          {sbLinha('Documento: ', v(osrv.dsCliDoc))}
          {sbLinha('Fone: ', v(osrv.dsCliFone))}
          {sbLinha('Insc.Cad.: ', v(osrv.dsCliInsc))}
          {sbLinha('Hidrôm.: ', v(osrv.dsCliHidro))}
          {sbLinha('Endereço: ', ' ')}
          {sbTextoNormal(v(osrv.dsCliEnd))}
          {sbTextoNormal(v(osrv.dsCliBairro))}
          {sbTextoNormal(v(osrv.dsCliPref))}
        </Grupo>
        <Grupo>
          {sbLinha('Serviço: ', v(osrv.dsServico))}
          {sbLinha('Unidade: ', v(osrv.dsUnidade))}
          {sbLinha('Dt-Registro: ', v(osrv.dtReg))}
          {sbLinha('Dt-Recepção: ', v(osrv.dtRec))}
          {sbLinha('Dt-Prevista: ', v(osrv.dtPrev))}
          {sbLinha('Dt-Prazo: ', v(osrv.dtPrazo))}
        </Grupo>
        <Grupo>
          {sbLinha('Instruções: ', ' ')}
          {sbTextoNormal(v(osrv.dsProblema))}
        </Grupo>
        <Grupo>
          {sbLinha('Procedimentos p/ Execução do Serviço: ', simNao(osrv.dsProgObs))}
          {osrv.dsProgObs == null ? null : sbTextoNormal(osrv.dsProgObs)}
        </Grupo>
        <Grupo>{sbLinha('TAG: ', osrv.dsProgTag ?? 'NÃO')}</Grupo>
        <Grupo>
          {sbLinha('Devolvida: ', simNao(osrv.dsProgMotivo))}
          {sbTextoRed(v(osrv.dsProgMotivo))}
        </Grupo>
        <Grupo>{sbLinha('RETORNO DA EXECUÇÃO ', ' ')}</Grupo>
        <Grupo>
          {sbLinha('Equipe: ', v(osrv.dsEquip))}
          {sbLinha('Resp.: ', v(osrv.dsEquipUser))}
          {sbLinha('Executante.: ', v(osrv.dsExecUser))}
        </Grupo>
        <Grupo>
          {sbLinha('Início: ', v(osrv.dtExecIni))}
          {sbLinha('Término: ', v(osrv.dtExecFim))}
        </Grupo>
        <Grupo>
          {sbLinha('Descrição: ', ' ')}
          {sbTextoNormal(osrv.dsExecDescr ?? 'nenhum')}
          {sbLinha('Pavimentação: ', ' ')}
          {sbTextoNormal(osrv.dsExecPavim ?? 'nenhum')}
          {sbLinha('Materiais: ', ' ')}
          {sbTextoNormal(osrv.dsExecMater ?? 'nenhum')}
        </Grupo>
      </Box>
    </Card>
  );
});
