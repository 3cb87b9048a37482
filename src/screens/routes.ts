import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Song } from '../songs/song';

/**
 * The page stack. Records travel by reference (the opener's own objects), so routes
 * carry a handle into the hand-off table instead of the objects themselves, and the key
 * that the page's address shows.
 */
export type RootStackParamList = {
  Home: { opening?: PageAddress } | undefined;
  SongDetail: { ref: number; key: string };
  Search: { ref: number; q: string };
  ArtistSongs: { artistName: string };
};

/** A pushed page named by its address alone, as a reload, a bookmark or a link gives it. */
export type PageAddress =
  | { name: 'SongDetail'; key: string }
  | { name: 'Search'; q: string }
  | { name: 'ArtistSongs'; artistName: string };

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** A song's key in its address: both titles, as its title bar shows them. */
export function songKey(song: Song): string {
  return `${song.sinhalaTitle}(${song.englishTitle})`;
}

const handOffs = new Map<number, unknown>();
let nextRef = 1;

/** Keeps a value for the page about to be pushed and returns its handle. */
export function handOff(value: unknown): number {
  const ref = nextRef++;
  handOffs.set(ref, value);
  return ref;
}

/** The value handed to a pushed page, or undefined when it is gone (a revisited address). */
export function received<T>(ref: number): T | undefined {
  return handOffs.get(ref) as T | undefined;
}

/** Forgets a handed value once its page has closed. */
export function forget(ref: number): void {
  handOffs.delete(ref);
}

// The home screen's working list, for a page that browser forward brings back after its
// hand-off was forgotten: it finds its record there by the key of its address.
let workingList: () => Song[] | undefined = () => undefined;

/** Lets revisited pages find their records in `list`; returns the undo. */
export function provideWorkingList(list: () => Song[] | undefined): () => void {
  workingList = list;
  return () => {
    if (workingList === list) workingList = () => undefined;
  };
}

/** The home screen's working list, once it has loaded. */
export function currentWorkingList(): Song[] | undefined {
  return workingList();
}

/** The working list's song of that key, when the list has loaded and holds one. */
export function songOfKey(key: string): Song | undefined {
  return workingList()?.find((song) => songKey(song) === key);
}

export type Navigation = NativeStackNavigationProp<RootStackParamList>;
