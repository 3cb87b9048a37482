/** Reads a text column or member; anything else (NULL, a number, missing) is a type error. */
function text(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') {
    const got = value === null ? 'null' : value === undefined ? 'nothing' : typeof value;
    throw new TypeError(`"${key}" must be a text, got ${got}`);
  }
  return value;
}

/** One song of the catalogue. Plain data: holders share the record, nobody copies it. */
export class Song {
  constructor(
    public englishTitle: string,
    public sinhalaTitle: string,
    public englishTags: string,
    public sinhalaTags: string,
    public artistKey: string,
    public lyrics: string,
    public isFavorite: boolean,
    public isArtistFavorite: boolean,
  ) {}

  /** From a database row; only the integer 1 counts as marked. */
  static fromMap(row: Record<string, unknown>): Song {
    return new Song(
      text(row, 'e_title'),
      text(row, 's_title'),
      text(row, 'e_tags'),
      text(row, 's_tags'),
      text(row, 'img'),
      text(row, 'lyrics'),
      row.favorite === 1,
      row.favorite_artist === 1,
    );
  }

  /** From one element of the downloaded catalogue; favourite members there are ignored. */
  static fromCatalogue(element: unknown): Song {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`a song must be an object, got ${describe(element)}`);
    }
    const object = element as Record<string, unknown>;
    return new Song(
      text(object, 'e_title'),
      text(object, 's_title'),
      text(object, 'e_tags'),
      text(object, 's_tags'),
      text(object, 'img'),
      text(object, 'lyrics'),
      false,
      false,
    );
  }

  /** The row that storing writes for this record. */
  toMap() {
    return {
      e_title: this.englishTitle,
      s_title: this.sinhalaTitle,
      e_tags: this.englishTags,
      s_tags: this.sinhalaTags,
      img: this.artistKey,
      lyrics: this.lyrics,
      favorite: this.isFavorite,
      favorite_artist: this.isArtistFavorite,
    };
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
