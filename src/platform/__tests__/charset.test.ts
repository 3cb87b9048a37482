import { decodeBody, decodeUtf8Strictly, FormatException } from '../charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  test.each([
    ['UTF-8 with ZWJ', utf8('ශ්‍රී'), 'application/json; charset=utf-8', 'ශ්‍රී'],
    ['a quoted, capitalised charset', utf8('ශ්‍රී'), 'text/plain; Charset="UTF-8"', 'ශ්‍රී'],
    [
      'no charset: Latin-1, one character per byte',
      bytes(0xe9, 0x80, 0x9f),
      'application/json',
      'é\u0080\u009f',
    ],
    ['no Content-Type at all', bytes(0xff), undefined, 'ÿ'],
    [
      'an unsupported charset falls back to Latin-1',
      bytes(0xe9),
      'text/plain; charset=klingon',
      'é',
    ],
    [
      'a byte-order mark is kept',
      bytes(0xef, 0xbb, 0xbf, 0x7b),
      'text/plain; charset=utf-8',
      '\ufeff{',
    ],
  ])('%s', (_name, body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  test.each([
    ['invalid UTF-8', bytes(0x7b, 0xc3, 0x28), 'application/json; charset=utf-8'],
    ['a truncated sequence', bytes(0xe0, 0xb6), 'application/json; charset=UTF-8'],
    ['a high byte under US-ASCII', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'],
  ])('%s is an error', (_name, body, contentType) => {
    expect(() => decodeBody(body, contentType)).toThrow(FormatException);
  });
});

describe('the UTF-8 decoder for engines without TextDecoder', () => {
  test('agrees with TextDecoder on valid text, astral characters included', () => {
    const text = 'Sinhala ශ්‍රී ලංකා 🎵 é';
    expect(decodeUtf8Strictly(utf8(text))).toBe(text);
  });

  test.each([
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xf0, 0x9f, 0x8e)],
  ])('rejects %s', (_name, body) => {
    expect(() => decodeUtf8Strictly(body)).toThrow(FormatException);
  });
});
