import { Hono } from 'hono';
import { missingRecord, ok } from '../../http/envelope';
import { textParam } from '../../http/params';
import type { Db } from '../../store/store';

export interface TextBlockAnswer {
  client_name: string;
  title: string;
  content: string;
}

/** Mounted at "/script/default": text blocks by their client name. */
export function bannerRoutes(db: Db) {
  const block = db.prepare<[string], TextBlockAnswer>('SELECT client_name, title, content FROM text_block WHERE client_name = ?');
  const app = new Hono();
  app.get('/getHtmlBlockByClientName', (c) => {
    const name = textParam(c, 'identify', /^[A-Za-z0-9_-]{1,64}$/, 'ожидается имя блока латинскими буквами');
    const found = block.get(name);
    if (!found) throw missingRecord('Текстовый блок не найден.');
    return ok(c, found);
  });
  return app;
}
