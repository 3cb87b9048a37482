import { expoSqliteDriver } from './sqliteExpo';

export const sqliteDriver = expoSqliteDriver((path) => {
  const slash = path.lastIndexOf('/');
  return [path.slice(0, slash), path.slice(slash + 1)];
});
