// The demo data set: one crew of three technicians and about thirty service requests in
// families that share the first 10 characters of their order key, some returned by the
// scheduling, some already finalised (history only), some with photos already on the server.
import sharp from 'sharp';
import { hashPassword } from './password';
import { sbChaveNumSS } from '../src/app/models/chave_ss';
import { cOsrvKeys } from './osrv_keys';
import type { DataStore, OsrvJson, ServerData, ServerFoto, ServerOsrv, ServerUser } from './data';
import { emptyData } from './data';

/** The demo sign-ins (identification and password, digits as the app's fields take them). */
export const demoUsers = [
  { id: 1001, login: '1001', password: '123456', nome: 'Carlos Eduardo Nascimento', cpf: '529.982.247-25' },
  { id: 1002, login: '1002', password: '234567', nome: 'Marcos Vinícius Pereira', cpf: '168.995.350-09' },
  { id: 1003, login: '1003', password: '345678', nome: 'José Roberto Alves', cpf: '071.643.680-40' },
] as const;

export const demoEquipe = { id: 7, ds_equip: 'Equipe 07 - Manutenção de Redes Centro' };

interface Member {
  seq: number;
  tech: number;
  servico: string;
  problema: string;
  prazo?: number;
  tag?: string;
  motivo?: string;
  obs?: string;
  finalizada?: { descr: string; mater?: string; pavim?: string };
  fotos?: number;
}

interface Family {
  unidade: string;
  ano: string;
  numero: number;
  unit: string;
  cliente: { nome: string; matrc: string; fone: string; doc: string; hidro: string; insc: string; solic: string };
  end: { rua: string; bairro: string; pref: string };
  members: Member[];
}

const cUnidCentro = 'Unidade de Manutenção Centro';
const cUnidNorte = 'Unidade de Manutenção Norte';

const families: Family[] = [
  {
    unidade: '07', ano: '24', numero: 5123, unit: cUnidCentro,
    cliente: { nome: 'Maria Aparecida dos Santos', matrc: '0012345-6', fone: '(31) 98876-1234', doc: '123.456.789-09', hidro: 'A19S123456', insc: '01.023.045.0012', solic: 'Maria Aparecida dos Santos' },
    end: { rua: 'Rua das Acácias, 145', bairro: 'Bairro Jardim América', pref: 'Próximo à Escola Estadual Dom Bosco' },
    members: [
      { seq: 1, tech: 1001, servico: 'Reparo de vazamento em rede de água', problema: 'Vazamento na calçada em frente ao imóvel, água correndo para a sarjeta.', prazo: 1, tag: 'URGENTE', fotos: 2 },
      { seq: 2, tech: 1001, servico: 'Recomposição de pavimento', problema: 'Recompor passeio em concreto após reparo de vazamento.', obs: 'Isolar a área com cones antes de iniciar.' },
      { seq: 3, tech: 1002, servico: 'Vistoria de pressão na rede', problema: 'Cliente relata baixa pressão após o reparo.', finalizada: { descr: 'Pressão medida em 18 mca, dentro do normal.' } },
    ],
  },
  {
    unidade: '07', ano: '24', numero: 5188, unit: cUnidCentro,
    cliente: { nome: 'João Batista Ferreira', matrc: '0023456-1', fone: '(31) 99712-4455', doc: '987.654.321-00', hidro: 'Y20T998877', insc: '01.031.112.0040', solic: 'João Batista Ferreira' },
    end: { rua: 'Avenida Afonso Pena, 2100, apto 302', bairro: 'Bairro Funcionários', pref: 'Edifício Solar das Palmeiras' },
    members: [
      { seq: 1, tech: 1001, servico: 'Troca de hidrômetro', problema: 'Hidrômetro parado, leitura sem variação há dois meses.', prazo: 99, fotos: 1 },
      { seq: 2, tech: 1001, servico: 'Aferição de hidrômetro', problema: 'Cliente contesta consumo da última fatura.', prazo: 99, motivo: 'Cliente ausente no horário agendado.' },
    ],
  },
  {
    unidade: '07', ano: '24', numero: 5201, unit: cUnidCentro,
    cliente: { nome: 'Condomínio Residencial Ipê Amarelo', matrc: '0034567-2', fone: '(31) 3222-8890', doc: '12.345.678/0001-95', hidro: 'A18K554433', insc: '01.044.020.0001', solic: 'Síndica Ana Lúcia Moreira' },
    end: { rua: 'Rua Padre Eustáquio, 870', bairro: 'Bairro Carlos Prates', pref: 'Portaria pela rua lateral' },
    members: [
      { seq: 1, tech: 1001, servico: 'Desobstrução de rede de esgoto', problema: 'Retorno de esgoto nas caixas de inspeção do térreo.', prazo: 2, tag: 'PRIORIDADE', fotos: 3 },
      { seq: 2, tech: 1001, servico: 'Limpeza de poço de visita', problema: 'Poço de visita com acúmulo de gordura e resíduos.', prazo: 3 },
      { seq: 3, tech: 1003, servico: 'Filmagem de rede de esgoto', problema: 'Verificar trinca na rede coletora do trecho.', finalizada: { descr: 'Filmagem realizada, sem trincas no trecho de 40 m.' } },
      { seq: 4, tech: 1001, servico: 'Recomposição de pavimento', problema: 'Recompor asfalto da vala aberta na desobstrução.', motivo: 'Aguardando liberação do trânsito pela prefeitura.', obs: 'Solicitar apoio da BHTrans.' },
    ],
  },
  {
    unidade: '08', ano: '24', numero: 1307, unit: cUnidNorte,
    cliente: { nome: 'Antônio Carlos Ribeiro', matrc: '0045678-3', fone: '(31) 98455-0021', doc: '321.654.987-11', hidro: 'A21B112233', insc: '02.010.330.0008', solic: 'Antônio Carlos Ribeiro' },
    end: { rua: 'Rua Itaparica, 55', bairro: 'Bairro São Bernardo', pref: 'Casa de muro azul' },
    members: [
      { seq: 1, tech: 1001, servico: 'Religação de água', problema: 'Religar fornecimento após quitação do débito.', prazo: 1 },
    ],
  },
  {
    unidade: '08', ano: '24', numero: 1342, unit: cUnidNorte,
    cliente: { nome: 'Padaria Pão Dourado Ltda', matrc: '0056789-4', fone: '(31) 3441-7788', doc: '23.456.789/0001-10', hidro: 'Y19C778899', insc: '02.015.101.0015', solic: 'Gerente Rodrigo Almeida' },
    end: { rua: 'Avenida Cristiano Machado, 4400', bairro: 'Bairro Vila Clóris', pref: 'Loja 2, em frente ao ponto de ônibus' },
    members: [
      { seq: 1, tech: 1001, servico: 'Reparo de ramal predial de água', problema: 'Ramal rompido, falta de água no estabelecimento.', prazo: 1, tag: 'URGENTE' },
      { seq: 2, tech: 1002, servico: 'Troca de registro de passeio', problema: 'Registro emperrado, não fecha.', prazo: 3 },
      { seq: 3, tech: 1001, servico: 'Recomposição de pavimento', problema: 'Recompor passeio em ladrilho hidráulico.', prazo: 99 },
    ],
  },
  {
    unidade: '07', ano: '24', numero: 5260, unit: cUnidCentro,
    cliente: { nome: 'Francisca Helena Costa', matrc: '0067890-5', fone: '(31) 99301-6677', doc: '456.789.123-44', hidro: 'A20D445566', insc: '01.050.200.0030', solic: 'Vizinho Paulo Henrique' },
    end: { rua: 'Rua Tupis, 1020', bairro: 'Bairro Centro', pref: 'Galeria comercial, fundos' },
    members: [
      { seq: 1, tech: 1001, servico: 'Vistoria de extravasamento de esgoto', problema: 'Esgoto extravasando pela tampa do poço de visita na via.', prazo: 1, motivo: 'Local sem acesso: obra da prefeitura na via.' },
      { seq: 2, tech: 1001, servico: 'Desobstrução de ramal de esgoto', problema: 'Ramal de esgoto do imóvel obstruído.', prazo: 2, fotos: 1 },
    ],
  },
  {
    unidade: '08', ano: '24', numero: 1399, unit: cUnidNorte,
    cliente: { nome: 'Escola Municipal Professora Helena Antipoff', matrc: '0078901-6', fone: '(31) 3277-1100', doc: '18.715.383/0001-40', hidro: 'Y18E223344', insc: '02.020.040.0002', solic: 'Diretora Sandra Regina Lopes' },
    end: { rua: 'Rua Jacuí, 3300', bairro: 'Bairro Ipiranga', pref: 'Entrada de serviço pela Rua Contria' },
    members: [
      { seq: 1, tech: 1001, servico: 'Instalação de ligação nova de água', problema: 'Nova ligação para o bloco de salas anexo.', prazo: 99, obs: 'Levar ramal de PEAD 20 mm e caixa de proteção.' },
      { seq: 2, tech: 1003, servico: 'Instalação de hidrômetro', problema: 'Instalar hidrômetro na ligação nova.', prazo: 99 },
      { seq: 3, tech: 1001, servico: 'Vistoria de caixa de gordura', problema: 'Verificar caixa de gordura da cozinha.', finalizada: { descr: 'Caixa limpa pela escola, em bom estado.' } },
    ],
  },
  {
    unidade: '07', ano: '24', numero: 5302, unit: cUnidCentro,
    cliente: { nome: 'Roberto Fernandes Lima', matrc: '0089012-7', fone: '(31) 98765-3300', doc: '654.321.987-22', hidro: 'A21F667788', insc: '01.061.300.0019', solic: 'Roberto Fernandes Lima' },
    end: { rua: 'Rua Grão Pará, 410', bairro: 'Bairro Santa Efigênia', pref: 'Sobrado amarelo' },
    members: [
      { seq: 1, tech: 1001, servico: 'Corte de fornecimento a pedido', problema: 'Imóvel desocupado, cliente solicita corte.', prazo: 4 },
      { seq: 2, tech: 1001, servico: 'Retirada de hidrômetro', problema: 'Retirar hidrômetro após o corte.', prazo: 5, motivo: 'Imóvel fechado, sem acesso ao cavalete.' },
    ],
  },
  {
    unidade: '08', ano: '24', numero: 1455, unit: cUnidNorte,
    cliente: { nome: 'Igreja Batista Esperança', matrc: '0090123-8', fone: '(31) 3433-5500', doc: '34.567.890/0001-21', hidro: 'Y20G334455', insc: '02.031.210.0006', solic: 'Pastor Elias Martins' },
    end: { rua: 'Rua Ouro Minas, 990', bairro: 'Bairro Primeiro de Maio', pref: 'Ao lado da praça' },
    members: [
      { seq: 1, tech: 1002, servico: 'Reparo de vazamento em cavalete', problema: 'Vazamento no cavalete, junto ao hidrômetro.', prazo: 2 },
      { seq: 2, tech: 1001, servico: 'Reparo de vazamento em rede de água', problema: 'Novo vazamento na rede, esquina com a Rua Itabira.', prazo: 1, tag: 'URGENTE' },
      { seq: 3, tech: 1001, servico: 'Recomposição de pavimento', problema: 'Recompor asfalto na esquina.', prazo: 99 },
    ],
  },
  {
    unidade: '07', ano: '24', numero: 5333, unit: cUnidCentro,
    cliente: { nome: 'Luiz Fernando Araújo', matrc: '0101234-9', fone: '(31) 99288-4411', doc: '789.123.456-55', hidro: 'A22H889900', insc: '01.070.150.0022', solic: 'Luiz Fernando Araújo' },
    end: { rua: 'Rua Espírito Santo, 1500', bairro: 'Bairro Lourdes', pref: 'Prédio com portaria 24 horas' },
    members: [
      { seq: 1, tech: 1003, servico: 'Troca de hidrômetro', problema: 'Hidrômetro com visor embaçado, leitura impossível.', prazo: 99 },
      { seq: 2, tech: 1001, servico: 'Verificação de consumo elevado', problema: 'Consumo três vezes acima da média.', prazo: 3, fotos: 1 },
    ],
  },
  {
    unidade: '08', ano: '24', numero: 1480, unit: cUnidNorte,
    cliente: { nome: 'Terezinha de Jesus Oliveira', matrc: '0112345-0', fone: '(31) 98111-2299', doc: '147.258.369-66', hidro: 'Y21J556677', insc: '02.040.090.0011', solic: 'Terezinha de Jesus Oliveira' },
    end: { rua: 'Rua Manoel Gomes Pereira, 77', bairro: 'Bairro Heliópolis', pref: 'Final da rua, portão verde' },
    members: [
      { seq: 1, tech: 1001, servico: 'Desobstrução de rede de esgoto', problema: 'Mau cheiro e retorno de esgoto no banheiro.', prazo: 2 },
      { seq: 2, tech: 1001, servico: 'Limpeza de fossa', problema: 'Verificar ligação irregular à fossa antiga.', prazo: 4, motivo: 'Necessita caminhão de hidrojateamento.' },
      { seq: 3, tech: 1002, servico: 'Vistoria de ligação de esgoto', problema: 'Confirmar ligação à rede coletora.', finalizada: { descr: 'Ligação confirmada com teste de corante.', mater: '1 frasco de corante' } },
    ],
  },
  {
    unidade: '08', ano: '24', numero: 1512, unit: cUnidNorte,
    cliente: { nome: 'Supermercado Bom Preço Ltda', matrc: '0123456-1', fone: '(31) 3456-2020', doc: '45.678.901/0001-32', hidro: 'Y22K101010', insc: '02.052.300.0004', solic: 'Encarregado Fábio Souza' },
    end: { rua: 'Avenida Vilarinho, 1800', bairro: 'Bairro Venda Nova', pref: 'Doca de carga nos fundos' },
    members: [
      { seq: 1, tech: 1001, servico: 'Reparo de vazamento em rede de água', problema: 'Água brotando no estacionamento do supermercado.', prazo: 2, fotos: 2 },
      { seq: 2, tech: 1002, servico: 'Recomposição de pavimento', problema: 'Recompor piso intertravado do estacionamento.', prazo: 99, motivo: 'Aguardando material (bloquetes).' },
    ],
  },
];

/** Small deterministic generator so the demo set is the same on every machine. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dateTimeText = (d: Date) => `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const addHours = (d: Date, h: number) => new Date(d.getTime() + h * 3_600_000);

function emptyOsrv(): OsrvJson {
  const o: Record<string, string | number | null> = {};
  for (const k of cOsrvKeys) o[k] = null;
  o.id = 0;
  o.ds_numos = '';
  return o as OsrvJson;
}

/** A small JPEG with a coloured scene, different per photo. */
export async function demoJpeg(index: number, width = 320, height = 240): Promise<Buffer> {
  const hue = (index * 67) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},45%,55%)"/>` +
    `<rect y="${height * 0.62}" width="100%" height="${height * 0.38}" fill="hsl(${(hue + 30) % 360},20%,35%)"/>` +
    `<circle cx="${width * 0.7}" cy="${height * 0.3}" r="${height * 0.12}" fill="hsl(50,90%,70%)"/>` +
    `<rect x="${width * 0.15}" y="${height * 0.45}" width="${width * 0.3}" height="${height * 0.2}" fill="hsl(${(hue + 180) % 360},40%,45%)"/>` +
    `</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toBuffer();
}

/** Builds the demo data set, writing its photos into the store's data folder. */
export async function seedDemo(store: DataStore, now = new Date()): Promise<ServerData> {
  const data = emptyData();
  const rnd = lcg(20241105);
  data.equipes.push(demoEquipe);
  const users: ServerUser[] = [];
  for (const u of demoUsers) {
    users.push({ id: u.id, ds_login: u.login, ds_cpf: u.cpf, ds_nome: u.nome, pass_hash: await hashPassword(u.password), cd_equipe: demoEquipe.id });
  }
  data.users = users;
  const nameOf = (id: number) => users.find((u) => u.id === id)?.ds_nome ?? null;

  let nextId = 240001;
  let fotoIndex = 0;
  for (const f of families) {
    const reg = addHours(now, -24 * (2 + Math.floor(rnd() * 12)) - Math.floor(rnd() * 10));
    for (const m of f.members) {
      const numos = `${f.unidade}/${f.ano}-${pad(f.numero, 6)}-${pad(m.seq)}`;
      const o = emptyOsrv();
      const dReg = addHours(reg, 24 * (m.seq - 1) + Math.floor(rnd() * 5));
      const dRec = addHours(dReg, 1 + Math.floor(rnd() * 6));
      const prazo = m.prazo ?? 99;
      Object.assign(o, {
        id: nextId++,
        ds_numos: numos,
        ds_order: sbChaveNumSS(numos),
        no_prazo: prazo,
        dt_prazo: dateText(addHours(dRec, 24 * (prazo === 99 ? 10 : prazo + 1))),
        dt_reg: dateTimeText(dReg),
        dt_rec: dateTimeText(dRec),
        dt_prev: dateText(addHours(dRec, 24 * (1 + Math.floor(rnd() * 3)))),
        ds_servico: m.servico,
        ds_unidade: f.unit,
        ds_problema: m.problema,
        ds_prog_tag: m.tag ?? null,
        ds_prog_motivo: m.motivo ?? null,
        ds_prog_obs: m.obs ?? null,
        ds_equip: demoEquipe.ds_equip,
        cd_equip_user: m.tech,
        ds_equip_user: nameOf(m.tech),
        ds_cli_solic: f.cliente.solic,
        ds_cli_nome: f.cliente.nome,
        ds_cli_matrc: f.cliente.matrc,
        ds_cli_fone: f.cliente.fone,
        ds_cli_doc: f.cliente.doc,
        ds_cli_hidro: f.cliente.hidro,
        ds_cli_insc: f.cliente.insc,
        ds_cli_end: f.end.rua,
        ds_cli_bairro: f.end.bairro,
        ds_cli_pref: f.end.pref,
      });
      const row: ServerOsrv = { data: o, finalizada: null };
      if (m.finalizada) {
        const ini = addHours(dRec, 20);
        Object.assign(o, {
          cd_exec_user: m.tech,
          ds_exec_user: nameOf(m.tech),
          dt_exec_ini: dateTimeText(ini).slice(0, 16),
          dt_exec_fim: dateTimeText(addHours(ini, 2)).slice(0, 16),
          ds_exec_descr: m.finalizada.descr,
          ds_exec_pavim: m.finalizada.pavim ?? null,
          ds_exec_mater: m.finalizada.mater ?? null,
        });
        row.finalizada = addHours(ini, 3).toISOString();
      }
      data.osrv.push(row);
      for (let i = 0; i < (m.fotos ?? 0); i++) {
        const id = data.nextFotoId++;
        const file = await store.writeFoto(o.id, id, await demoJpeg(fotoIndex++));
        const foto: ServerFoto = {
          id,
          cd_osrv: o.id,
          cd_user: m.tech,
          ds_name: `foto_${pad(id, 4)}.jpg`,
          file,
          dt_envio: dReg.toISOString(),
        };
        data.fotos.push(foto);
      }
    }
  }
  return data;
}
