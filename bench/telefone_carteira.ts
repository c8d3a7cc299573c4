// The reference server's demo data grown to a big portfolio: the demo technician's crew list made
// of `n` open requests, each a variation of one of the demo requests (its customer, service and
// texts) under a number, an order key, a registration and a meter of its own.
import { sbChaveNumSS } from '../src/app/models/chave_ss';
import type { AppServer } from '../e2e/support/app_server';

/** Gives the technician `n` open requests of his own, in place of those the demo set gave him. */
export function crescerCarteira(app: AppServer, tecnico: number, n: number, primeiroId: number): void {
  const osrv = app.store.data.osrv;
  const modelos = osrv.filter((o) => o.finalizada === null).map((o) => o.data);
  // His demo requests go to another technician of the crew, so his list is exactly these.
  for (const o of osrv) if (o.data.cd_equip_user === tecnico) o.data.cd_equip_user = 1002;
  for (let i = 0; i < n; i++) {
    const m = modelos[i % modelos.length];
    const unidade = i % 2 === 0 ? '07' : '08';
    const numos = `${unidade}/24-${String(100000 + (primeiroId % 100000) + i).padStart(6, '0')}-${String(1 + (i % 4)).padStart(2, '0')}`;
    osrv.push({
      finalizada: null,
      data: {
        ...m,
        id: primeiroId + i,
        ds_numos: numos,
        ds_order: sbChaveNumSS(numos),
        no_prazo: [1, 2, 3, 4, 99][i % 5],
        dt_prazo: `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        ds_cli_matrc: `${String(10000 + ((i * 7919) % 9000000)).padStart(7, '0')}-${i % 10}`,
        ds_cli_hidro: `${i % 3 === 0 ? 'Y' : 'A'}${String(18 + (i % 6))}${'BCDEFGHJK'[i % 9]}${String((i * 104729) % 1000000).padStart(6, '0')}`,
        ds_prog_motivo: i % 9 === 0 ? 'Cliente ausente no horário agendado.' : m.ds_prog_motivo,
        cd_equip_user: tecnico,
      },
    });
  }
}
