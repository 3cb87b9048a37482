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
  const bad = body.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw new FormatException(`Invalid US-ASCII byte at offset ${bad}`);
  return decodeLatin1(body);
}

// Small enough for the argument limits of every engine (Hermes included).
const chunk = 0x1000;

function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (let start = 0; start < body.length; start += chunk) {
    text += String.fromCharCode(...body.subarray(start, start + chunk));
  }
  return text;
}

/** A strict UTF-8 decoder for engines without TextDecoder (Hermes). */
export function decodeUtf8Strictly(body: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  const fail = () => {
    throw new FormatException(`Invalid UTF-8 byte sequence at offset ${i}`);
  };
  const continuation = (offset: number) => {
    const byte = body[i + offset];
    if (byte === undefined || (byte & 0xc0) !== 0x80) fail();
    return byte & 0x3f;
  };
  while (i < body.length) {
    const lead = body[i];
    let codePoint: number;
    let length: number;
    if (lead < 0x80) [codePoint, length] = [lead, 1];
    else if (lead >= 0xc2 && lead < 0xe0)
      [codePoint, length] = [((lead & 0x1f) << 6) | continuation(1), 2];
    else if (lead >= 0xe0 && lead < 0xf0) {
      codePoint = ((lead & 0x0f) << 12) | (continuation(1) << 6) | continuation(2);
      length = 3;
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint < 0xe000)) fail();
    } else if (lead >= 0xf0 && lead < 0xf5) {
      codePoint =
        ((lead & 0x07) << 18) | (continuation(1) << 12) | (continuation(2) << 6) | continuation(3);
      length = 4;
      if (codePoint < 0x10000 || codePoint > 0x10ffff) fail();
    } else return fail();
    if (codePoint! >= 0x10000) {
      const offset = codePoint! - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else units.push(codePoint!);
    i += length!;
    if (units.length >= chunk) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
