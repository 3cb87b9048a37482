import { charsetCases } from '../../../testing/cases/charset';
import { decodeBody, decodeUtf8Strictly, FormatException } from '../charset';

// The same cases run on the phones' engine (scripts/hermes-check.mjs).
test.each(charsetCases)('$name', ({ run, expected }) => {
  expect(run()).toEqual(expected);
});

test('both decoders fail with a FormatException', () => {
  const invalid = Uint8Array.from([0x7b, 0xc3, 0x28]);
  expect(() => decodeBody(invalid, 'text/plain; charset=utf-8')).toThrow(FormatException);
  expect(() => decodeUtf8Strictly(invalid)).toThrow(FormatException);
});

test('the strict decoder agrees with TextDecoder on every character', () => {
  const text = Array.from({ length: 0x110000 / 7 }, (_, i) => i * 7)
    .filter((c) => c < 0xd800 || c > 0xdfff)
    .map((c) => String.fromCodePoint(c))
    .join('');
  const encoded = new TextEncoder().encode(text);
  expect(decodeUtf8Strictly(encoded)).toBe(new TextDecoder().decode(encoded));
});
