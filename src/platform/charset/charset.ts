/** Bytes that are not valid in the character set the reply names. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** The charset parameter of a Content-Type header, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, ...rest] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      return rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return undefined;
}

const utf8Names = new Set(['utf-8', 'utf8']);
const asciiNames = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968']);

/**
 * Decodes a reply body by the charset its Content-Type names: UTF-8 and US-ASCII
 * strictly, and true ISO-8859-1 (one character per byte, not windows-1252) when the
 * header names no charset or one that is not supported.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined && utf8Names.has(charset)) return decodeUtf8(body);
  if (charset !== undefined && asciiNames.has(charset)) return decodeAscii(body);
  return decodeLatin1(body);
}

// On the devices Expo puts its own TextDecoder, written in JavaScript, in place of the
// engine's, and marks it with this symbol. It appends one character at a time: a 200 MB
// catalogue ran a 4 GB heap out of memory. The decoder below builds the text in chunks.
const expoStandIn = Symbol.for('expo.builtin');

function hasEngineTextDecoder(): boolean {
  return (
    typeof TextDecoder !== 'undefined' &&
    (TextDecoder as unknown as Record<symbol, unknown>)[expoStandIn] !== true
  );
}

function decodeUtf8(body: Uint8Array): string {
  if (!hasEngineTextDecoder()) return decodeUtf8Strictly(body);
  try {
    // ignoreBOM: a leading byte-order mark stays in the text, so the reader sees it.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    throw new FormatException('Invalid UTF-8 byte sequence in the reply body');
  }
}

function decodeAscii(body: Uint8Array): string {
  for (let i = 0; i < body.length; i++) {
    if (body[i] > 0x7f) throw new FormatException(`Invalid US-ASCII byte at offset ${i}`);
  }
  return decodeLatin1(body);
}

// Small enough for the argument limits of every engine (Hermes included). The engine makes
// a string of a typed array's values itself: no array of numbers, no spread.
const chunk = 0x2000;

// Joining the parts once is faster on Hermes than appending each to the text so far.
function latin1Of(body: Uint8Array, start: number, end: number): string {
  const parts: string[] = [];
  for (let at = start; at < end; at += chunk) {
    const piece = body.subarray(at, Math.min(at + chunk, end));
    parts.push(String.fromCharCode.apply(null, piece as unknown as number[]));
  }
  return parts.join('');
}

function decodeLatin1(body: Uint8Array): string {
  return latin1Of(body, 0, body.length);
}

// Bytes decoded at a time: each piece ends where a character ends.
const piece = 0x10000;

/** Where the piece that starts at `start` ends: not inside a character's bytes. */
function pieceEnd(body: Uint8Array, start: number): number {
  const end = Math.min(start + piece, body.length);
  if (end === body.length) return end;
  let lead = end - 1;
  while (lead > end - 4 && (body[lead] & 0xc0) === 0x80) lead--;
  const byte = body[lead];
  const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
  return lead + length > end && lead > start ? lead : end;
}

/**
 * A strict UTF-8 decoder for engines without TextDecoder (Hermes). The engine does the work:
 * `escape` turns each byte of a piece, read as Latin-1, into %XX (ASCII letters and digits
 * stay), and `decodeURIComponent` reads those as UTF-8, rejecting what a strict decoder
 * rejects (overlong forms, surrogates, beyond U+10FFFF, cut sequences). A piece it rejects
 * is read again byte by byte for the offset of the fault.
 */
export function decodeUtf8Strictly(body: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < body.length;) {
    const end = pieceEnd(body, start);
    try {
      parts.push(decodeURIComponent(escape(latin1Of(body, start, end))));
    } catch {
      return parts.join('') + decodeUtf8Bytewise(body, start);
    }
    start = end;
  }
  return parts.join('');
}

/** The same decoding one character at a time, from `from` to the end; throws at the first fault. */
export function decodeUtf8Bytewise(body: Uint8Array, from = 0): string {
  const units = new Uint16Array(chunk);
  let count = 0;
  let text = '';
  let i = from;
  const fail = (): never => {
    throw new FormatException(`Invalid UTF-8 byte sequence at offset ${i}`);
  };
  // A byte past the end reads as undefined, which no continuation test passes.
  const continued = (byte: number) => (byte & 0xc0) === 0x80;
  while (i < body.length) {
    const lead = body[i];
    let codePoint = lead;
    if (lead < 0x80) i += 1;
    else if (lead >= 0xc2 && lead < 0xe0) {
      const b1 = body[i + 1];
      if (!continued(b1)) fail();
      codePoint = ((lead & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (lead >= 0xe0 && lead < 0xf0) {
      const b1 = body[i + 1];
      const b2 = body[i + 2];
      if (!continued(b1) || !continued(b2)) fail();
      codePoint = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint < 0xe000)) fail();
      i += 3;
    } else if (lead >= 0xf0 && lead < 0xf5) {
      const b1 = body[i + 1];
      const b2 = body[i + 2];
      const b3 = body[i + 3];
      if (!continued(b1) || !continued(b2) || !continued(b3)) fail();
      codePoint = ((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (codePoint < 0x10000 || codePoint > 0x10ffff) fail();
      i += 4;
    } else fail();
    if (codePoint >= 0x10000) {
      units[count++] = 0xd800 + ((codePoint - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((codePoint - 0x10000) & 0x3ff);
    } else units[count++] = codePoint;
    if (count >= chunk - 1) {
      text += String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
      count = 0;
    }
  }
  return text + String.fromCharCode.apply(null, units.subarray(0, count) as unknown as number[]);
}
