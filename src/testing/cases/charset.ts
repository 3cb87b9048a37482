// The decoders' cases, run by jest and on the phones' engine alike.
import { decodeBody, decodeUtf8Bytewise, decodeUtf8Strictly } from '../../platform/charset/charset';
import { utf8Bytes } from '../utf8Bytes';
import { type Case, outcomeOf } from './outcome';

const bytes = (...values: number[]) => Uint8Array.from(values);
const repeated = (text: string, times: number) => new Array(times + 1).join(text);
const concat = (...parts: Uint8Array[]) => {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
};
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
const everyByteText = String.fromCharCode(...everyByte);
const utf8 = 'application/json; charset=utf-8';

// The edges of each encoded length, and texts long enough that sequences straddle the
// decoders' chunks.
const edges = '\u007f\u0080\u07ff\u0800\ud7ff\ue000\uffff\u{10000}\u{10ffff}';
const longSinhala = repeated('ශ්‍රී ලංකා ', 1500);
const longAstral = repeated('a🎵', 40000);
// Characters of each length cut by the decoder's piece boundary (64 KiB) at each of their bytes.
const acrossPieces = [1, 2, 3, 4].map(
  (cut) => `${repeated('a', 0x10000 - cut)}🎵${repeated('ශé', cut)}`,
);

// Engines word their own decoders' failures differently, so decodeBody's are compared by kind.
const body = (name: string, input: Uint8Array, contentType: string | undefined, text?: string) => ({
  name: `decodeBody: ${name}`,
  run: () => outcomeOf(() => decodeBody(input, contentType), false),
  expected: text === undefined ? { error: 'FormatException' } : { value: text },
});

// Each case of the strict decoder also runs on its byte-by-byte fallback.
const strict = (name: string, input: Uint8Array, expected: string | { offset: number }) => {
  const outcome =
    typeof expected === 'string'
      ? { value: expected }
      : {
          error: 'FormatException',
          message: `Invalid UTF-8 byte sequence at offset ${expected.offset}`,
        };
  return [
    {
      name: `decodeUtf8Strictly: ${name}`,
      run: () => outcomeOf(() => decodeUtf8Strictly(input)),
      expected: outcome,
    },
    {
      name: `decodeUtf8Bytewise: ${name}`,
      run: () => outcomeOf(() => decodeUtf8Bytewise(input)),
      expected: outcome,
    },
  ];
};

export const charsetCases: Case[] = [
  body('UTF-8 with ZWJ', utf8Bytes('ශ්‍රී'), utf8, 'ශ්‍රී'),
  body('a quoted, capitalised charset', utf8Bytes('ශ්‍රී'), 'text/plain; Charset="UTF-8"', 'ශ්‍රී'),
  body(
    'no charset: Latin-1, one character per byte',
    bytes(0xe9, 0x80, 0x9f),
    'application/json',
    'é\u0080\u009f',
  ),
  body('no Content-Type at all', bytes(0xff), undefined, 'ÿ'),
  body(
    'an unsupported charset falls back to Latin-1',
    bytes(0xe9),
    'text/plain; charset=klingon',
    'é',
  ),
  body(
    'a byte-order mark is kept',
    bytes(0xef, 0xbb, 0xbf, 0x7b),
    'text/plain; charset=utf-8',
    '\ufeff{',
  ),
  body('Latin-1: every byte value', everyByte, 'text/plain', everyByteText),
  body(
    'Latin-1: a long body',
    concat(...new Array(40).fill(everyByte)),
    undefined,
    repeated(everyByteText, 40),
  ),
  body('Latin-1: empty', bytes(), undefined, ''),
  body('US-ASCII', utf8Bytes('{"a":1}'), 'text/plain; charset=us-ascii', '{"a":1}'),
  body('long UTF-8', utf8Bytes(longSinhala), utf8, longSinhala),
  body('invalid UTF-8', bytes(0x7b, 0xc3, 0x28), utf8),
  body('a truncated sequence', bytes(0xe0, 0xb6), 'application/json; charset=UTF-8'),
  body('a high byte under US-ASCII', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'),
  {
    name: 'decodeBody: the offset of a high byte under US-ASCII',
    run: () => outcomeOf(() => decodeBody(bytes(0x41, 0xe9), 'text/plain; charset=ascii')),
    expected: { error: 'FormatException', message: 'Invalid US-ASCII byte at offset 1' },
  },
  ...strict(
    'Sinhala, astral characters and Latin letters',
    utf8Bytes('Sinhala ශ්‍රී ලංකා 🎵 é'),
    'Sinhala ශ්‍රී ලංකා 🎵 é',
  ),
  ...strict('the edges of each length', utf8Bytes(edges), edges),
  ...strict('a byte-order mark stays', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'),
  ...strict('empty', bytes(), ''),
  ...strict('NUL and control characters', bytes(0, 1, 0x1f, 0x7f), '\u0000\u0001\u001f\u007f'),
  ...strict('long Sinhala across chunks', utf8Bytes(longSinhala), longSinhala),
  ...strict('astral characters across chunks', utf8Bytes(longAstral), longAstral),
  ...strict(
    'long Sinhala across pieces',
    utf8Bytes(repeated(longSinhala, 8)),
    repeated(longSinhala, 8),
  ),
  ...acrossPieces.flatMap((text, i) =>
    strict(`a character cut by a piece boundary (${i + 1})`, utf8Bytes(text), text),
  ),
  ...strict('an overlong encoding', bytes(0xc0, 0xaf), { offset: 0 }),
  ...strict('an overlong three-byte encoding', bytes(0x41, 0xe0, 0x80, 0xaf), { offset: 1 }),
  ...strict('an overlong four-byte encoding', bytes(0xf0, 0x8f, 0xbf, 0xbf), { offset: 0 }),
  ...strict('a surrogate', bytes(0xed, 0xa0, 0x80), { offset: 0 }),
  ...strict('a low surrogate after text', bytes(0x41, 0x42, 0xed, 0xbf, 0xbf), { offset: 2 }),
  ...strict('beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), { offset: 0 }),
  ...strict('a lead byte F5', bytes(0xf5, 0x80, 0x80, 0x80), { offset: 0 }),
  ...strict('the byte FF', bytes(0x41, 0xff), { offset: 1 }),
  ...strict('a lone continuation byte', bytes(0x80), { offset: 0 }),
  ...strict('a continuation byte that is not one', bytes(0xc3, 0x28), { offset: 0 }),
  ...strict('a truncated sequence', bytes(0xf0, 0x9f, 0x8e), { offset: 0 }),
  ...strict(
    'a truncated sequence at the end of a long text',
    concat(utf8Bytes(repeated('ශ', 3000)), bytes(0xe0, 0xb6)),
    { offset: 9000 },
  ),
  ...strict(
    'a bad byte after characters of every length',
    concat(utf8Bytes(repeated(edges, 2000)), bytes(0xc0)),
    {
      offset: utf8Bytes(repeated(edges, 2000)).length,
    },
  ),
  ...strict(
    'a fault in a later piece of a long text',
    concat(utf8Bytes(repeated(longSinhala, 8)), bytes(0xed, 0xa0, 0x80)),
    {
      offset: utf8Bytes(repeated(longSinhala, 8)).length,
    },
  ),
  ...strict('a bad byte far into the text', concat(utf8Bytes(repeated('a', 9000)), bytes(0xff)), {
    offset: 9000,
  }),
  ...strict(
    'a sequence cut by a new lead byte',
    concat(utf8Bytes(repeated('a', 4095)), bytes(0xe0, 0xb6, 0xe0)),
    { offset: 4095 },
  ),
];
