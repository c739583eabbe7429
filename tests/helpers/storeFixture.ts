// A store over a real sql.js cache seeded from given content, with in-memory preferences and cloud.
import { MobxFirestore } from '../../src/db/mobxfirestore';
import { SqfliteUtils } from '../../src/db/sqfliteUtils';
import { MemoryFirestore } from '../../src/platform/firestoreMemory';
import { MemoryPreferences } from '../../src/platform/Preferences';
import type { SqlDatabase } from '../../src/platform/SqlDatabase';
import { loadSqlJsInNode } from '../../src/platform/SqlDatabaseNode';
import { MemoryFileStore, SqlJsDirectory } from '../../src/platform/SqlJsDatabase';
import { SharedPreferencesHelper } from '../../src/util/SharedPreferencesHelper';

export interface StoreFixture {
  store: MobxFirestore;
  database: SqlDatabase;
  firestore: MemoryFirestore;
  preferences: MemoryPreferences;
  /** Where the cache file's bytes are saved: what the next start of the app reads. */
  files: MemoryFileStore;
}

/** Opens build "1" of a fresh cache seeded with `content`; the store is not loaded yet. */
export async function openSeededStore(content: unknown, buildNumber = '1'): Promise<StoreFixture> {
  const preferences = new MemoryPreferences();
  SharedPreferencesHelper.setBackend(preferences);
  const firestore = new MemoryFirestore();
  const store = new MobxFirestore({ firestore });
  const files = new MemoryFileStore();
  const database = await SqfliteUtils.openSqfliteDatabase(buildNumber, store, {
    directory: new SqlJsDirectory(loadSqlJsInNode, files),
    readContent: async () => JSON.stringify(content),
  });
  return { store, database, firestore, preferences, files };
}

/** Resolves once every query issued so far on the database has run (its queue is first in, first out). */
export async function settle(database: SqlDatabase): Promise<void> {
  await database.query('SELECT 1');
  await new Promise((resolve) => setTimeout(resolve, 0));
}
