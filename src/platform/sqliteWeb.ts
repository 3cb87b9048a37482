import { expoSqliteDriver } from './sqliteExpo';

// expo-sqlite on the web keeps files by name in its own pool and takes no directory.
export const sqliteDriver = expoSqliteDriver((path) => [
  undefined,
  path.slice(path.lastIndexOf('/') + 1),
]);
