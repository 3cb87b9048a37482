import { Exception } from './exception';
import { Song } from './song';
import { decodeBody } from '../platform/charset/charset';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { HttpClient } from '../platform/http/http';

/** The "songs" array of a catalogue reply, every element converted, or a failure. */
export function songsOfCatalogue(decoded: unknown): Song[] {
  const songs =
    typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>).songs
      : undefined;
  if (!Array.isArray(songs)) {
    throw new TypeError('The catalogue reply has no "songs" array');
  }
  const records = new Array<Song>(songs.length);
  for (let i = 0; i < songs.length; i++) records[i] = Song.fromCatalogue(songs[i]);
  return records;
}

/** Downloads the whole catalogue once: connectivity first, then one GET, status 200 only. */
export async function downloadCatalogue(
  connectivity: Connectivity,
  http: HttpClient,
  url: string,
): Promise<Song[]> {
  if ((await connectivity.check()) === 'none') throw new Exception('No internet connection');
  return songsOfCatalogue(JSON.parse(await catalogueText(http, url)));
}

// Its own function so that the reply's bytes are out of reach once decoded: a large
// catalogue is then never held as bytes, text and parsed objects at the same time.
async function catalogueText(http: HttpClient, url: string): Promise<string> {
  const reply = await http.get(url);
  if (reply.status !== 200) throw new Exception('Failed to load songs from API');
  return decodeBody(reply.body, reply.headers['content-type']);
}
