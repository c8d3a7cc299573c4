// One request of a family's history with everything known about it: customer, service, dates,
// instructions, scheduling, and the execution's return. A tap on its header opens its photos.
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { memo } from 'react';
import type { Osrv } from '../models/osrv_model';
import { UiCores } from '../ui/ui_cores';
import { sbLinha, sbTextoNormal } from '../ui/ui_rtf';
import { GrupoLinhas, LinhasSS } from './linhas_ss';

/** The only action of the card. */
export type AcaoHist = 'fotos';

const v = (texto: string | undefined | null) => texto ?? '';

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
        <LinhasSS osrv={osrv} />
        <GrupoLinhas>{sbLinha('RETORNO DA EXECUÇÃO ', ' ')}</GrupoLinhas>
        <GrupoLinhas>
          {sbLinha('Equipe: ', v(osrv.dsEquip))}
          {sbLinha('Resp.: ', v(osrv.dsEquipUser))}
          {sbLinha('Executante.: ', v(osrv.dsExecUser))}
        </GrupoLinhas>
        <GrupoLinhas>
          {sbLinha('Início: ', v(osrv.dtExecIni))}
          {sbLinha('Término: ', v(osrv.dtExecFim))}
        </GrupoLinhas>
        <GrupoLinhas>
          {sbLinha('Descrição: ', ' ')}
          {sbTextoNormal(osrv.dsExecDescr ?? 'nenhum')}
          {sbLinha('Pavimentação: ', ' ')}
          {sbTextoNormal(osrv.dsExecPavim ?? 'nenhum')}
          {sbLinha('Materiais: ', ' ')}
          {sbTextoNormal(osrv.dsExecMater ?? 'nenhum')}
        </GrupoLinhas>
      </Box>
    </Card>
  );
});
