import { log } from '@/lib/log';
import { openPreferenceStore, type PreferenceStore } from '@/platform/preferenceStore';

/** The app's preference store: opened once at start-up, read from memory afterwards. */
export class StorageUtil {
  static _instance = new StorageUtil();

  private static _store: PreferenceStore | null = null;
  private static _opening: Promise<void> | null = null;

  /** Opens the store once; later calls do nothing. A store that fails to open fails this. */
  static init(): Promise<void> {
    if (StorageUtil._store) return Promise.resolve();
    // Two callers in one turn share the one opening instead of opening twice.
    StorageUtil._opening ??= openPreferenceStore()
      .then((store) => {
        StorageUtil._store = store;
        log('storage init()');
      })
      .finally(() => {
        StorageUtil._opening = null;
      });
    return StorageUtil._opening;
  }

  private static store(): PreferenceStore {
    if (!StorageUtil._store) throw new Error('StorageUtil used before init() completed');
    return StorageUtil._store;
  }

  getBool(key: string): boolean {
    return StorageUtil.store().getBool(key) ?? false;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return StorageUtil.store().setBool(key, value);
  }
}
