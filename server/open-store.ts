import { SqliteStore, type Store } from './database';
import { PostgresStore } from './database-postgres';

/** `postgres://…` or `postgresql://…` opens PostgreSQL; anything else is the SQLite folder. */
export function isPostgresUrl(database: string | null | undefined): database is string {
  return !!database && /^postgres(ql)?:\/\//i.test(database);
}

export async function openStore(options: {
  dataDir: string;
  database: string | null;
}): Promise<Store> {
  if (isPostgresUrl(options.database)) return PostgresStore.open(options.database);
  return new SqliteStore(options.dataDir);
}
