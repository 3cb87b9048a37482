import { Song } from '../songs/song';

/** A song with readable defaults; tests name only the fields they care about. */
export function song(fields: Partial<Song> = {}): Song {
  return Object.assign(
    new Song('Title', 'ගීතය', 'tags', 'ටැග්', 'artist', 'lyrics', false, false),
    fields,
  );
}

/** The same song as an element of a downloaded catalogue. */
export function catalogueElement(fields: Partial<Record<string, unknown>> = {}) {
  return {
    e_title: 'Title',
    s_title: 'ගීතය',
    e_tags: 'tags',
    s_tags: 'ටැග්',
    img: 'artist',
    lyrics: 'lyrics',
    ...fields,
  };
}
