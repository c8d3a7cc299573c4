// A request's details as the history card and the report screen both show them, in groups:
// customer and address, service and dates, instructions, procedures, tag and return.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Osrv } from '../models/osrv_model';
import { sbLinha, sbTextoNormal, sbTextoRed } from '../ui/ui_rtf';

const v = (texto: string | null | undefined) => texto ?? '';
const simNao = (texto: string | null | undefined) => (texto == null ? 'NÃO' : 'SIM');

/** Lines kept together; the screens put their gaps between groups. */
export function GrupoLinhas({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.25 }}>{children}</Box>;
}

export function LinhasSS({ osrv: o }: { osrv: Osrv }) {
  return (
    <>
      <GrupoLinhas>
        {sbLinha('CLIENTE: ', v(o.dsCliNome))}
        {sbLinha('Solicitante: ', v(o.dsCliSolic))}
        {sbLinha('Matricula: ', v(o.dsCliMatrc))}
        {sbLinha('Documento: ', v(o.dsCliDoc))}
        {sbLinha('Fone: ', v(o.dsCliFone))}
        {sbLinha('Insc.Cad.: ', v(o.dsCliInsc))}
        {sbLinha('Hidrôm.: ', v(o.dsCliHidro))}
        {sbLinha('Endereço: ', ' ')}
        {sbTextoNormal(v(o.dsCliEnd))}
        {sbTextoNormal(v(o.dsCliBairro))}
        {sbTextoNormal(v(o.dsCliPref))}
      </GrupoLinhas>
      <GrupoLinhas>
        {sbLinha('Serviço: ', v(o.dsServico))}
        {sbLinha('Unidade: ', v(o.dsUnidade))}
        {sbLinha('Dt-Registro: ', v(o.dtReg))}
        {sbLinha('Dt-Recepção: ', v(o.dtRec))}
        {sbLinha('Dt-Prevista: ', v(o.dtPrev))}
        {sbLinha('Dt-Prazo: ', v(o.dtPrazo))}
      </GrupoLinhas>
      <GrupoLinhas>
        {sbLinha('Instruções: ', ' ')}
        {sbTextoNormal(v(o.dsProblema))}
      </GrupoLinhas>
      <GrupoLinhas>
        {sbLinha('Procedimentos p/ Execução do Serviço: ', simNao(o.dsProgObs))}
        {o.dsProgObs == null ? null : sbTextoNormal(o.dsProgObs)}
      </GrupoLinhas>
      <GrupoLinhas>
        {sbLinha('TAG: ', o.dsProgTag ?? 'NÃO')}
        {sbLinha('Devolvida: ', simNao(o.dsProgMotivo))}
        {sbTextoRed(v(o.dsProgMotivo))}
      </GrupoLinhas>
    </>
  );
}
