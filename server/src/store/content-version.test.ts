import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { calendarRepository } from './calendar';
import { contentVersion, madeFrom, markReplaced } from './content-version';
import { seeders } from '../seed';
import { openContentStore } from './store';

const folder = mkdtempSync(path.join(os.tmpdir(), 'content-version-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the content version, read once per turn', () => {
  const file = path.join(folder, 'content.db');
  const store = openContentStore(file, seeders);
  // Another process's import: a connection of its own that writes the version row without this module.
  function otherProcess(part: string) {
    const db = new Database(file);
    db.prepare('INSERT OR REPLACE INTO store_meta (key, value) VALUES (?, ?)').run(`${part}:version`, String(Math.random()));
    db.close();
  }
  afterAll(() => store.close());

  it("sees another process's import from the next turn, and one made here at once", async () => {
    const version = contentVersion(store.db);
    let made = 0;
    const bible = madeFrom(store.db, 'bible', () => ++made);
    const before = version();
    expect(bible()).toBe(1);

    otherProcess('bible');
    await nextTurn();
    expect(version()).not.toBe(before);
    expect(bible()).toBe(2);

    const seen = version();
    const here = new Database(file);
    markReplaced(here, 'calendar');
    here.close();
    expect(version()).not.toBe(seen);
    // Another part's version leaves the Bible as it was made.
    expect(bible()).toBe(2);
  });

  it('keeps the rows every day reads only while the content stays: parables turn by the day with their count', async () => {
    const calendar = calendarRepository(store.db);
    const count = () => store.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM cal_parable').get()!.n;
    const parable = (day: number) => calendar.parableOfDay(day)!.url;
    const n = count();
    expect(n).toBeGreaterThan(1);
    for (const day of [-n - 1, -1, 0, 3, 20_000]) {
      expect(parable(day + n), `day ${day}`).toBe(parable(day));
      expect(parable(day + 1), `day ${day}`).not.toBe(parable(day));
    }

    store.db.prepare("INSERT INTO cal_parable (url, title, content) VALUES ('new-one', 'Новая', '<p>Новая</p>')").run();
    markReplaced(store.db, 'calendar');
    const urls = Array.from({ length: n + 1 }, (_, day) => parable(day));
    expect(new Set(urls).size).toBe(n + 1);
    expect(urls).toContain('new-one');
  });
});
