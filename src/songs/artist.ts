/** One artist as the artists page lists it; name and picture both come from the key. */
export class Artist {
  constructor(
    public name: string,
    public imageKey: string,
    public isFavorite: boolean,
  ) {}

  static fromMap(row: Record<string, unknown>): Artist {
    const key = row.img;
    if (typeof key !== 'string') {
      throw new TypeError(`"img" must be a text, got ${key === null ? 'null' : typeof key}`);
    }
    return new Artist(key, key, row.favorite_artist === 1);
  }
}
