import { createBrowserStorage } from '../../../src/platform/browser/sql.browser';
import { createSqliteService } from '../../../src/services/sqlite';
import { createOfflineService } from '../../../src/services/offline';
import { createAppModel } from '../../../src/services/model-app';
import { createPrayerModel } from '../../../src/services/model-prayer';
import { createBibleModel } from '../../../src/services/model-bible';

/** A page with the browser build's storage and the services over it, for Chromium tests and benchmarks. */
const storage = createBrowserStorage();
const device = { ready: () => Promise.resolve() };
const personal = createSqliteService({ device, sql: storage.sql });
const offline = createOfflineService({ device, sql: storage.sql });

const harness = {
  files: storage.files,
  sql: storage.sql,
  personal,
  offline,
  app: createAppModel(personal),
  prayer: createPrayerModel(offline),
  bible: createBibleModel(offline),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
