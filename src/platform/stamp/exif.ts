// The metadata of a stamped photo, written by both platforms alike: a small TIFF structure
// (little-endian) in an APP1 "Exif" segment, with the first image directory (description and
// orientation), its Exif directory (the moment and its offset from UTC) and, when the position
// is known, a GPS directory (latitude, longitude, their references and the accuracy).
import type { Fix } from '../location/types';

/** The field types of the directories' entries. */
const Tipo = { Byte: 1, Ascii: 2, Short: 3, Long: 4, Rational: 5, Undefined: 7 } as const;
type Tipo = (typeof Tipo)[keyof typeof Tipo];

interface Entrada {
  tag: number;
  tipo: Tipo;
  count: number;
  /** The value's bytes, little-endian. */
  dados: Uint8Array;
}

const utf8 = new TextEncoder();

function ascii(tag: number, text: string): Entrada {
  // Stored as UTF-8 (what readers take an ASCII field to hold), ended by a NUL.
  const bytes = utf8.encode(text);
  const dados = new Uint8Array(bytes.length + 1);
  dados.set(bytes);
  return { tag, tipo: Tipo.Ascii, count: dados.length, dados };
}

function inteiros(tag: number, tipo: typeof Tipo.Byte | typeof Tipo.Short | typeof Tipo.Long | typeof Tipo.Undefined, values: readonly number[]): Entrada {
  const size = tipo === Tipo.Short ? 2 : tipo === Tipo.Long ? 4 : 1;
  const dados = new Uint8Array(values.length * size);
  const view = new DataView(dados.buffer);
  values.forEach((v, i) => {
    if (size === 1) view.setUint8(i, v);
    else if (size === 2) view.setUint16(i * 2, v, true);
    else view.setUint32(i * 4, v, true);
  });
  return { tag, tipo, count: values.length, dados };
}

function racionais(tag: number, values: readonly (readonly [number, number])[]): Entrada {
  const dados = new Uint8Array(values.length * 8);
  const view = new DataView(dados.buffer);
  values.forEach(([num, den], i) => {
    view.setUint32(i * 8, num, true);
    view.setUint32(i * 8 + 4, den, true);
  });
  return { tag, tipo: Tipo.Rational, count: values.length, dados };
}

/** Bytes a directory of these entries takes, its values that do not fit in an entry included. */
function tamanho(entradas: readonly Entrada[]): number {
  let size = 2 + entradas.length * 12 + 4;
  for (const e of entradas) if (e.dados.length > 4) size += e.dados.length + (e.dados.length % 2);
  return size;
}

/** Writes a directory at `offset` of the TIFF structure (entries sorted by tag, no next directory). */
function escrever(tiff: Uint8Array, offset: number, entradas: readonly Entrada[]): void {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const sorted = [...entradas].sort((a, b) => a.tag - b.tag);
  view.setUint16(offset, sorted.length, true);
  let fora = offset + 2 + sorted.length * 12 + 4;
  sorted.forEach((e, i) => {
    const at = offset + 2 + i * 12;
    view.setUint16(at, e.tag, true);
    view.setUint16(at + 2, e.tipo, true);
    view.setUint32(at + 4, e.count, true);
    if (e.dados.length <= 4) {
      tiff.set(e.dados, at + 8);
    } else {
      view.setUint32(at + 8, fora, true);
      tiff.set(e.dados, fora);
      fora += e.dados.length + (e.dados.length % 2);
    }
  });
  view.setUint32(offset + 2 + sorted.length * 12, 0, true);
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The local date and time as the metadata writes it: "YYYY:MM:DD HH:MM:SS". */
export function exifDateTime(moment: Date): string {
  const date = [moment.getFullYear(), dois(moment.getMonth() + 1), dois(moment.getDate())].join(':');
  return `${date} ${dois(moment.getHours())}:${dois(moment.getMinutes())}:${dois(moment.getSeconds())}`;
}

/** The local time's offset from UTC at that moment: "-03:00", "+05:30". */
export function exifOffset(moment: Date): string {
  const minutes = -moment.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${dois(Math.floor(abs / 60))}:${dois(abs % 60)}`;
}

// Seconds of arc in steps of 1/10000 (a few millimetres on the ground).
const cPassos = 10_000;

/** Degrees, minutes and seconds of an angle's size, as the metadata's three fractions. */
function graus(angle: number): [number, number][] {
  const total = Math.round(Math.abs(angle) * 3600 * cPassos);
  const deg = Math.floor(total / (3600 * cPassos));
  const min = Math.floor((total - deg * 3600 * cPassos) / (60 * cPassos));
  const sec = total - deg * 3600 * cPassos - min * 60 * cPassos;
  return [
    [deg, 1],
    [min, 1],
    [sec, cPassos],
  ];
}

export interface ExifFields {
  moment: Date;
  fix: Fix | null;
  description: string;
}

/** The TIFF structure of the metadata (what follows "Exif\0\0" in the segment). */
export function exifTiff({ moment, fix, description }: ExifFields): Uint8Array {
  const exif: Entrada[] = [
    inteiros(0x9000, Tipo.Undefined, [...'0231'].map((c) => c.charCodeAt(0))), // ExifVersion 2.31: the offset tags
    ascii(0x9003, exifDateTime(moment)), // DateTimeOriginal
    ascii(0x9011, exifOffset(moment)), // OffsetTimeOriginal
  ];
  const gps: Entrada[] = [];
  if (fix) {
    gps.push(
      inteiros(0x0000, Tipo.Byte, [2, 3, 0, 0]), // GPSVersionID
      ascii(0x0001, fix.latitude < 0 ? 'S' : 'N'),
      racionais(0x0002, graus(fix.latitude)),
      ascii(0x0003, fix.longitude < 0 ? 'W' : 'E'),
      racionais(0x0004, graus(fix.longitude)),
    );
    // GPSHPositioningError, in metres to the centimetre.
    if (fix.accuracy !== null) gps.push(racionais(0x001f, [[Math.round(fix.accuracy * 100), 100]]));
  }
  // The pointers' values depend only on the sizes, so the sizes come first.
  const pointer = (tag: number) => inteiros(tag, Tipo.Long, [0]);
  const ifd0: Entrada[] = [
    ascii(0x010e, description), // ImageDescription
    inteiros(0x0112, Tipo.Short, [1]), // Orientation: the pixels are upright already
    pointer(0x8769),
    ...(fix ? [pointer(0x8825)] : []),
  ];
  const at0 = 8;
  const atExif = at0 + tamanho(ifd0);
  const atGps = atExif + tamanho(exif);
  ifd0[2] = inteiros(0x8769, Tipo.Long, [atExif]);
  if (fix) ifd0[3] = inteiros(0x8825, Tipo.Long, [atGps]);

  const tiff = new Uint8Array(atGps + (fix ? tamanho(gps) : 0));
  tiff.set([0x49, 0x49, 0x2a, 0x00, at0, 0, 0, 0]); // "II", 42, first directory at 8
  escrever(tiff, at0, ifd0);
  escrever(tiff, atExif, exif);
  if (fix) escrever(tiff, atGps, gps);
  return tiff;
}

/**
 * The JPEG with the metadata's segment put in, right after its start (and after the JFIF header
 * the encoders write first, which readers expect there). The encoders of the stamp write no
 * metadata of their own.
 */
export function withExif(jpeg: Uint8Array, fields: ExifFields): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Foto carimbada inválida: não é um JPEG.');
  const tiff = exifTiff(fields);
  const length = 2 + 6 + tiff.length;
  if (length > 0xffff) throw new Error('Metadados do carimbo grandes demais.');
  const segment = new Uint8Array(2 + length);
  segment.set([0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  segment.set(tiff, 10);
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at += 2 + ((jpeg[4] << 8) | jpeg[5]);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, at));
  out.set(segment, at);
  out.set(jpeg.subarray(at), at + segment.length);
  return out;
}
