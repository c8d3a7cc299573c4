// A request's details as the history card and the report screen both show them, in groups:
// customer and address, service and dates, instructions, procedures, tag and return. With
// `links` (the report screen) the telephone calls the customer and the address opens the map.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { Osrv } from '../models/osrv_model';
import { sbLigacaoFone, sbLigacaoMapa } from '../ui/ui_link';
import { sbLinha, sbLink, sbTextoNormal, sbTextoRed } from '../ui/ui_rtf';

const v = (texto: string | null | undefined) => texto ?? '';
const simNao = (texto: string | null | undefined) => (texto == null ? 'NÃO' : 'SIM');

/** Lines kept together; the screens put their gaps between groups. */
export function GrupoLinhas({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.25 }}>{children}</Box>;
}

export function LinhasSS({ osrv: o, links = false }: { osrv: Osrv; links?: boolean }) {
  const endereco = [v(o.dsCliEnd), v(o.dsCliBairro), v(o.dsCliPref)];
  const mapa = links ? sbLigacaoMapa(endereco) : null;
  const linhasEndereco = (
    <>
      {sbTextoNormal(endereco[0])}
      {sbTextoNormal(endereco[1])}
      {sbTextoNormal(endereco[2])}
    </>
  );
  return (
    <>
      <GrupoLinhas>
        {sbLinha('CLIENTE: ', v(o.dsCliNome))}
        {sbLinha('Solicitante: ', v(o.dsCliSolic))}
        {sbLinha('Matricula: ', v(o.dsCliMatrc))}
        {sbLinha('Documento: ', v(o.dsCliDoc))}
        {sbLinha('Fone: ', v(o.dsCliFone), links ? sbLigacaoFone(v(o.dsCliFone)) : null)}
        {sbLinha('Insc.Cad.: ', v(o.dsCliInsc))}
        {sbLinha('Hidrôm.: ', v(o.dsCliHidro))}
        {sbLinha('Endereço: ', ' ')}
        {mapa ? sbLink(mapa, linhasEndereco, true) : linhasEndereco}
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
