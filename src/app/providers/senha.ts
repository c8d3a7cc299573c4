// Password hashes for the device copy of a user: PBKDF2-SHA256 through WebCrypto, a new random
// salt per hash, and the work factor written into the stored text so that it can be raised later.
// Stored form: "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>".

const cPrefixo = 'pbkdf2-sha256$';
export const cSenhaIteracoes = 600_000;
const cSaltBytes = 16;
const cHashBits = 256;
// A stored count above this is refused rather than run (a damaged record must not hang the sign-in).
const cIteracoesMax = 10_000_000;

/** Iterations for new hashes; tests lower them through LUMEO_PBKDF2_ITERATIONS, the app never does. */
function iteracoes(): number {
  const env = typeof process !== 'undefined' ? process.env : undefined;
  if (env?.VITEST && env.LUMEO_PBKDF2_ITERATIONS) {
    const n = Number(env.LUMEO_PBKDF2_ITERATIONS);
    if (Number.isSafeInteger(n) && n > 0) return n;
  }
  return cSenhaIteracoes;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) {
    throw new Error('Criptografia indisponível neste navegador: abra o aplicativo por HTTPS para usar a senha.');
  }
  return s;
}

async function derivar(senha: string, salt: Uint8Array<ArrayBuffer>, n: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(senha), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: n }, key, cHashBits);
  return new Uint8Array(bits);
}

function paraBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function deBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
function iguais(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The stored text for a password, with a new random salt. */
export async function senhaHash(senha: string): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(cSaltBytes));
  const n = iteracoes();
  const hash = await derivar(senha, salt, n);
  return `${cPrefixo}${n}$${paraBase64(salt)}$${paraBase64(hash)}`;
}

/** True when the stored text is in the hash form (not a password saved before hashing). */
export function senhaEhHash(guardada: string): boolean {
  return guardada.startsWith(cPrefixo);
}

/**
 * Checks a typed password against the stored text. A text in the hash form is checked by its own
 * salt and count; any other text is a password saved before hashing and must be equal (`antiga`).
 */
export async function senhaVerifica(senha: string, guardada: string): Promise<{ confere: boolean; antiga: boolean }> {
  if (senha === '') return { confere: false, antiga: false };
  const encoder = new TextEncoder();
  if (!senhaEhHash(guardada)) {
    return { confere: iguais(encoder.encode(senha), encoder.encode(guardada)), antiga: true };
  }
  const partes = guardada.slice(cPrefixo.length).split('$');
  if (partes.length !== 3 || !/^\d+$/.test(partes[0])) return { confere: false, antiga: false };
  const n = Number(partes[0]);
  const salt = deBase64(partes[1]);
  const hash = deBase64(partes[2]);
  if (n < 1 || n > cIteracoesMax || !salt || !hash || salt.length === 0 || hash.length !== cHashBits / 8) {
    return { confere: false, antiga: false };
  }
  return { confere: iguais(await derivar(senha, salt, n), hash), antiga: false };
}
