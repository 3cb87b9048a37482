export interface CatalogueDocument {
  songs: {
    e_title: string;
    s_title: string;
    e_tags: string;
    s_tags: string;
    img: string;
    lyrics: string;
  }[];
}

export function generateCatalogue(options: {
  count: number;
  seed?: number;
  artists?: number;
}): CatalogueDocument;

export function catalogueSongs(options: {
  count: number;
  seed?: number;
  artists?: number;
}): Generator<CatalogueDocument['songs'][number]>;
