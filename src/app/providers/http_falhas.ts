// The failure texts of the HTTP layer (the technician reads them as they are) and the two errors
// that carry a failure through the layer before it becomes one of them.

export const cHttpErro = {
  cancel: 'A conexão foi cancelar pelo Servidor!\n(CONNECT_CANCEL)',
  connectTimeout: 'A conexão com o servidor foi perdia!\n(CONNECT_TIMEOUT)',
  connectFailed: 'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)',
  receiveTimeout: 'O Servidor demorou de mais para dar uma Resposta!\n(RECEIVE_TIMEOUT)',
  sendTimeout: 'O Servidor demorou de mais para dar uma Resposta!\n(SEND_TIMEOUT)',
  statusCode: 'O servidor informou o erro código: ',
} as const;

/** Answers of the wrong shape. */
export const cRespostaInvalida = {
  naoJson: 'Resposta inválida do servidor!\nO conteúdo recebido não é JSON.',
  naoLista: 'Resposta inválida do servidor!\nEra esperada uma lista.',
  naoObjeto: 'Resposta inválida do servidor!\nEra esperado um objeto.',
  cdOsaq: 'Resposta inválida do servidor!\nO campo "cd_osaq" não é um número inteiro.',
  /** An accepted status whose answer is not JSON: a page that is not the server's (a Wi-Fi sign-in, a proxy). */
  naoLumeo: 'Resposta inesperada do servidor (não é do Lumeo).\nNada foi apagado do celular.',
} as const;

const MiB = 1024 * 1024;
const mb = (bytes: number) => `${Math.round((bytes / MiB) * 10) / 10} MB`;

/** What the layer refuses to take or to follow, each naming its limit or its reason. */
export const cHttpRecusa = {
  respostaGrande: (limit: number) => `A resposta do servidor passou do limite de ${mb(limit)}.`,
  arquivoGrande: (limit: number) => `O arquivo baixado do servidor passou do limite de ${mb(limit)}.\nNada foi gravado.`,
  fotoGrande: (size: number, limit: number) =>
    `A foto tem ${mb(size)}, acima do limite de ${mb(limit)} para envio.`,
  redirecionaEnvio: (destino?: string) =>
    'O servidor pediu para reenviar os dados a outro endereço' +
    (destino ? ` (${destino})` : '') +
    '.\nPor segurança, os dados não foram reenviados.',
  /** A browser follows before the page can stop it: the photo went, and is not taken as sent. */
  envioDesviado: (destino: string) =>
    `O servidor desviou o envio da foto para outro endereço (${destino}).\nA foto continua pendente.`,
  redirecionaEsquema: (esquema: string) => `O servidor redirecionou a requisição para um endereço "${esquema}" não suportado.`,
  segmento: (texto: string) => `Chave inválida para consultar o servidor: "${texto}".`,
} as const;

export type TimeoutKind = 'connect' | 'send' | 'receive';

/** A time-out noticed by the layer's own timers (the client sees only a cancelled request). */
export class HttpTimeout extends Error {
  constructor(readonly kind: TimeoutKind) {
    super(`tempo esgotado: ${kind}`);
  }
}

/** What a failure tells beyond its text: whether the server was heard at all, and what it answered. */
export interface HttpMotivo {
  /** No connection, a time-out, or a connection closed without an answer: the server never answered. */
  semResposta?: boolean;
  /** The server answered with this status, outside 200–299. */
  status?: number;
}

/** A failure already turned into the text the technician sees. */
export class HttpFalha extends Error {
  constructor(
    message: string,
    readonly motivo: HttpMotivo = {},
  ) {
    super(message);
  }
}

/** Whether a failure is one where the server never answered (connection, time-out, no answer). */
export function sbFalhaSemResposta(error: unknown): boolean {
  return error instanceof HttpFalha && error.motivo.semResposta === true;
}

/** The status of a server's refusal (outside 200–299); nothing for any other failure. */
export function sbFalhaStatus(error: unknown): number | undefined {
  return error instanceof HttpFalha ? error.motivo.status : undefined;
}
