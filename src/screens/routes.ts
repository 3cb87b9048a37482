import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/**
 * The page stack. Records travel by reference (the opener's own objects), so routes
 * carry a handle into the hand-off table instead of the objects themselves.
 */
export type RootStackParamList = {
  Home: undefined;
  SongDetail: { ref: number };
  Search: { ref: number };
  ArtistSongs: { artistName: string };
};

export type PageProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

const handOffs = new Map<number, unknown>();
let nextRef = 1;

/** Keeps a value for the page about to be pushed and returns its handle. */
export function handOff(value: unknown): number {
  const ref = nextRef++;
  handOffs.set(ref, value);
  return ref;
}

/** The value handed to a pushed page, or undefined when it is gone (a reloaded URL). */
export function received<T>(ref: number): T | undefined {
  return handOffs.get(ref) as T | undefined;
}

/** Forgets a handed value once its page has closed. */
export function forget(ref: number): void {
  handOffs.delete(ref);
}

export type Navigation = NativeStackNavigationProp<RootStackParamList>;
