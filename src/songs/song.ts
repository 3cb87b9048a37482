/** Reads a text column or member; anything else (NULL, a number, missing) is a type error. */
function text(source: Record<string, unknown>, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') {
    const got = value === null ? 'null' : value === undefined ? 'nothing' : typeof value;
    throw new TypeError(`"${key}" must be a text, got ${got}`);
  }
  return value;
}

// A lone half of a surrogate pair is not Unicode text: SQLite's text is UTF-8, and the engines
// put U+FFFD in its place, so two titles that differ only there would become one key.
const anySurrogate = /[\uD800-\uDFFF]/;

// The engine's own check where it has one (Hermes, current browsers): on Hermes a fifth of the
// regular expression's time, which was most of a large catalogue's conversion.
const isWellFormed: (value: string) => boolean =
  typeof ''.isWellFormed === 'function'
    ? (value) => value.isWellFormed()
    : (value) => !anySurrogate.test(value);

/** Where the first surrogate half without its partner is, or -1. */
function loneSurrogateAt(value: string): number {
  // Nearly every text is well formed; only the others are walked unit by unit.
  if (isWellFormed(value)) return -1;
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = value.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return i;
    i += 1;
  }
  return -1;
}

/** A text member of a catalogue object, which must be valid Unicode text. */
function catalogueText(source: Record<string, unknown>, key: string): string {
  const value = text(source, key);
  const at = loneSurrogateAt(value);
  if (at >= 0) {
    const unit = value.charCodeAt(at).toString(16).toUpperCase();
    throw new TypeError(`"${key}" must be Unicode text, got a lone surrogate U+${unit} at ${at}`);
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
      catalogueText(object, 'e_title'),
      catalogueText(object, 's_title'),
      catalogueText(object, 'e_tags'),
      catalogueText(object, 's_tags'),
      catalogueText(object, 'img'),
      catalogueText(object, 'lyrics'),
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
