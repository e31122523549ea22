import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testContent } from '../../../server/src/mobile-db';
import { DownloadErrorCode, type DownloadProgress } from '../ports';
import { DatabaseRefusal } from '../database-check';
import { contentDatabase } from '../../services/offline-schema';
import { contentVersion } from '../../../server/src/offline-db/export';
import { createNodeStorage } from './storage.node';
import { testFolders } from './test-engines';

const folders = testFolders();
const files = new Map<string, { body: Buffer; cut?: boolean }>();
let server: Server;
let origin = '';

beforeAll(async () => {
  const version = (title: string) => {
    const content = testContent();
    content.cld_bible_book[0].title = title;
    return readFileSync(path.join(folders.contentFolder(content), 'mobile.db'));
  };
  files.set('/v1.db', { body: version('Первая версия') });
  files.set('/v2.db', { body: version('Вторая версия') });
  files.set('/cut.db', { body: files.get('/v2.db')!.body, cut: true });
  files.set('/not-a-db.db', { body: Buffer.from('<html>Не найдено</html>') });
  files.set('/no-verses.db', { body: readFileSync(path.join(folders.contentFolder(testContent(), 'DROP TABLE cld_bible_record'), 'mobile.db')) });
  // Whole pages, announced with their own length: only the database header tells it is short.
  files.set('/short.db', { body: files.get('/v2.db')!.body.subarray(0, 4096 * 3) });
  server = createServer((request, response) => {
    const file = files.get(request.url!);
    if (!file) return void response.writeHead(404).end('not found');
    response.writeHead(200, { 'Content-Length': file.body.length, 'Content-Type': 'application/octet-stream' });
    // A transfer that breaks off half-way.
    if (file.cut) response.write(file.body.subarray(0, file.body.length >> 1), () => response.destroy());
    else response.end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  folders.remove();
});

const TITLE = 'SELECT title FROM cld_bible_book WHERE id = 4';
const where = 'databases/mobile.db';

async function installed() {
  const storage = createNodeStorage(folders.folder());
  await storage.files.download(`${origin}/v1.db`, where, () => {});
  const connection = await storage.sql.open('mobile.db');
  await expect(connection.run(TITLE)).resolves.toMatchObject({ rows: [{ title: 'Первая версия' }] });
  return { ...storage, connection };
}

describe('Node storage', () => {
  it('reports progress, then the check, and makes the file exist', async () => {
    const storage = createNodeStorage(folders.folder());
    const progress: DownloadProgress[] = [];
    await expect(storage.files.exists(where)).resolves.toBe(false);
    await storage.files.download(`${origin}/v2.db`, where, (event) => progress.push(event));
    await expect(storage.files.exists(where)).resolves.toBe(true);
    const size = files.get('/v2.db')!.body.length;
    expect(progress.slice(-2)).toEqual([{ loaded: size, total: size }, { loaded: size, total: size, checking: true }]);
  });

  it('moves an open connection to a replacing download', async () => {
    const { files: storage, connection } = await installed();
    await storage.download(`${origin}/v2.db`, where, () => {});
    await expect(connection.run(TITLE)).resolves.toMatchObject({ rows: [{ title: 'Вторая версия' }] });
  });

  it('fails the next statement of an open connection once the file is removed', async () => {
    const { files: storage, connection } = await installed();
    await storage.remove(where);
    await expect(storage.exists(where)).resolves.toBe(false);
    await expect(connection.run(TITLE)).rejects.toThrow(/unable to open/);
  });

  it.each([
    ['a transfer that breaks off', '/cut.db', DownloadErrorCode.CONNECTION],
    ['an HTTP error', '/missing.db', DownloadErrorCode.FAILED],
    ['a file that is not a database', '/not-a-db.db', DownloadErrorCode.FAILED],
    ['a database file cut short', '/short.db', DownloadErrorCode.FAILED],
  ])('keeps the previous file after %s', async (_case, source, code) => {
    const { files: storage, connection } = await installed();
    await expect(storage.download(origin + source, where, () => {})).rejects.toMatchObject({ code, exception: expect.any(String) });
    await expect(connection.run(TITLE)).resolves.toMatchObject({ rows: [{ title: 'Первая версия' }] });
  });

  it('refuses a whole database without the expected tables, or of another version, and keeps the previous file', async () => {
    const { files: storage, connection } = await installed();
    const version = contentVersion(testContent());
    await expect(storage.download(`${origin}/no-verses.db`, where, () => {}, contentDatabase(version))).rejects.toEqual({
      code: DownloadErrorCode.FAILED,
      exception: DatabaseRefusal.missingTable('cld_bible_record'),
    });
    await expect(storage.download(`${origin}/v2.db`, where, () => {}, contentDatabase('not-announced'))).rejects.toEqual({
      code: DownloadErrorCode.FAILED,
      exception: DatabaseRefusal.version,
    });
    await expect(connection.run(TITLE)).resolves.toMatchObject({ rows: [{ title: 'Первая версия' }] });
  });

  it('fails with the connection code when the server cannot be reached', async () => {
    const storage = createNodeStorage(folders.folder());
    await expect(storage.files.download('http://127.0.0.1:9/mobile.db', where, () => {})).rejects.toEqual({
      code: DownloadErrorCode.CONNECTION,
      exception: 'Не удалось соединиться с сервером',
    });
  });
});
