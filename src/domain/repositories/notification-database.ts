import { debugLog } from '../../core/utils/log';
import type { SqlDatabase } from '../../platform/sqlite';
import { System } from '../../system';

/**
 * The database for the alert store, once its migration has finished (the table must exist). A
 * missing services holder fails; a database that did not open, or whose migration failed, is
 * absent, and each operation then does what it does without one.
 */
export async function notificationDatabase(): Promise<SqlDatabase | null> {
  const databases = System.data.databases;
  if (!databases) throw new TypeError('Null check operator used on a null value: SystemData.databases');
  try {
    return await databases.whenReady();
  } catch (e) {
    debugLog(`❌ The alert store is unavailable: ${String(e)}`);
    return null;
  }
}
