import { describe, expect, it } from 'vitest';
import {
  sbDateToStr,
  sbDirFilesFilter,
  sbFotoIsEnvi,
  sbFotoIsExcl,
  sbFotoIsPend,
  sbRange,
  sbSSNameDir,
  sbSSNameDirValid,
  sbStringToDate,
  sbZeros,
} from './util_string';

const d = new Date(2024, 2, 5, 14, 7, 9, 123); // 5 March 2024 14:07:09.123, local time
const local = (...a: [number, number, number, number?, number?, number?, number?]) =>
  new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0);
const utc = (...a: [number, number, number, number?, number?, number?, number?]) =>
  new Date(Date.UTC(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0));
const fmt = { throws: /Formato de data inválido/ };
const invalid = { throws: /Data inválida/ };

const label = 'Parar de Baixar e/ou Enviar?';

describe('util_string pure functions', () => {
  it.each<[string, () => unknown, unknown]>([
    ['folder name of an SS number', () => sbSSNameDir('12/34-001234-01'), '12-34-001234-01'],
    ['number without "/" is its own name', () => sbSSNameDir('xxxxx'), 'xxxxx'],
    ['valid folder name', () => sbSSNameDirValid('12-34-001234-01'), true],
    ['valid with zeros and nines', () => sbSSNameDirValid('09-90-999000-90'), true],
    ['too short', () => sbSSNameDirValid('12-34-001234-1'), false],
    ['wrong separator', () => sbSSNameDirValid('12_34-001234-01'), false],
    ['letters', () => sbSSNameDirValid('ab-34-001234-01'), false],
    ['the SS number itself', () => sbSSNameDirValid('12/34-001234-01'), false],
    ['too long', () => sbSSNameDirValid('12-34-001234-012'), false],
    ['pending state', () => [sbFotoIsPend('/a/d2024_pendente.jpg'), sbFotoIsEnvi('/a/d2024_pendente.jpg')], [true, false]],
    ['sent state', () => [sbFotoIsEnvi('000000000004821_enviada.jpg'), sbFotoIsExcl('x_enviada.jpg')], [true, false]],
    ['states are case-sensitive', () => [sbFotoIsExcl('x_excluida.jpg'), sbFotoIsPend('x_PENDENTE.jpg')], [true, false]],
    ['suffix only at the end', () => sbFotoIsPend('x_pendente.jpg.bak'), false],
    ['filter keeps order', () => sbDirFilesFilter(['b_enviada.jpg', 'a_pendente.jpg', 'a_enviada.jpg'], '_enviada.jpg'), ['b_enviada.jpg', 'a_enviada.jpg']],
    ['zeros to 2', () => sbZeros(7, 2), '07'],
    ['zeros to 15', () => sbZeros(4821, 15), '000000000004821'],
    ['zeros never cut', () => sbZeros(123456, 2), '123456'],
    ['zeros of a text', () => sbZeros('45', 4), '0045'],
    ['zeros of absent', () => sbZeros(undefined, 2), undefined],
    ['zeros of null', () => sbZeros(null, 2), undefined],
    ['range', () => sbRange(3, 12, label), `03~12  ${label}`],
    ['range of wide numbers', () => sbRange(100, 7, 'x'), '100~07  x'],
    ['date br', () => sbDateToStr(d, 'br', false, false, false), '05/03/2024'],
    ['date BR in capitals', () => sbDateToStr(d, 'BR', true, true, false), '05/03/2024 14:07:09'],
    ['date us with time', () => sbDateToStr(d, 'us', true, false, false), '2024-03-05 14:07'],
    ['date US with everything', () => sbDateToStr(d, 'US', true, true, true), '2024-03-05 14:07:09.0123'],
    ['seconds need the time', () => sbDateToStr(d, 'us', false, true, true), '2024-03-05'],
    ['millis need the seconds', () => sbDateToStr(d, 'us', true, false, true), '2024-03-05 14:07'],
    ['any other order is year first', () => sbDateToStr(d, 'pt', false, false, false), '2024-03-05'],
    ['hours run to 23, year padded', () => sbDateToStr(local(987, 12, 31, 23, 5), 'br', true, false, false), '31/12/0987 23:05'],
    ['date of absent', () => sbDateToStr(undefined, 'br', true, true, true), undefined],
    ['date of an invalid date', () => sbDateToStr(new Date(NaN), 'br', false, false, false), invalid],
    ['parse a date: local midnight', () => sbStringToDate('2024-03-05'), local(2024, 3, 5)],
    ['parse below 10 characters', () => sbStringToDate('2024-3-5'), undefined],
    ['parse absent', () => sbStringToDate(undefined), undefined],
    ['parse br form', () => sbStringToDate('05/03/2024'), fmt],
    // Four-digit milliseconds read back as an ISO fraction: ".0123" is 12.3 ms.
    ['parse what sbDateToStr writes', () => sbStringToDate('2024-03-05 14:07:09.0123'), local(2024, 3, 5, 14, 7, 9, 12)],
    ['parse T and comma fraction', () => sbStringToDate('2024-03-05T14:07:09,5'), local(2024, 3, 5, 14, 7, 9, 500)],
    ['parse without separators', () => sbStringToDate('20240305T140709'), local(2024, 3, 5, 14, 7, 9)],
    ['parse hour and minutes only', () => sbStringToDate('2024-03-05 14:07'), local(2024, 3, 5, 14, 7)],
    ['parse Z', () => sbStringToDate('2024-03-05T14:07:09Z'), utc(2024, 3, 5, 14, 7, 9)],
    ['parse offset with minutes', () => sbStringToDate('2024-03-05T14:07:09-03:30'), utc(2024, 3, 5, 17, 37, 9)],
    ['parse offset hours only', () => sbStringToDate('2024-03-05 14:07+02'), utc(2024, 3, 5, 12, 7)],
    ['parse signed 6-digit year', () => sbStringToDate('+002024-03-05'), local(2024, 3, 5)],
    ['parse trims white space', () => sbStringToDate('  2024-03-05\n'), local(2024, 3, 5)],
    ['parse a trimmed short text', () => sbStringToDate('  2024-3-5  '), fmt],
    ['parse month 13', () => sbStringToDate('2024-13-05'), fmt],
    ['parse 30 February', () => sbStringToDate('2024-02-30'), fmt],
    ['parse hour 24', () => sbStringToDate('2024-03-05 24:00'), fmt],
    ['parse trailing text', () => sbStringToDate('2024-03-05 lixo'), fmt],
    ['parse zone without time', () => sbStringToDate('2024-03-05Z'), fmt],
    ['parse a year beyond what a date holds', () => sbStringToDate('+275761-01-01'), fmt],
    ['parse a 6-digit year beyond range', () => sbStringToDate('999999-01-01'), fmt],
    ['parse a negative year beyond range', () => sbStringToDate('-271821-04-19'), fmt],
  ])('%s', (_name, run, expected) => {
    if (expected === fmt) {
      expect(run).toThrow(fmt.throws);
    } else if (expected === invalid) {
      expect(run).toThrow('Data inválida.');
    } else {
      expect(run()).toEqual(expected);
    }
  });

});

// The table also runs under a TZ of its own (see the test projects); that run must be in it.
describe.runIf(process.env.LUMEO_TZ_OFFSET)('the zone of this run', () => {
  it('is the one given', () => {
    expect(new Date(2024, 2, 5).getTimezoneOffset()).toBe(Number(process.env.LUMEO_TZ_OFFSET));
  });
});
