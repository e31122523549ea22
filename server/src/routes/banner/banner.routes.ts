import { Hono } from 'hono';
import type { Editorial } from '../../editorial';
import { absoluteMarkup } from '../../editorial/pictures';
import { missingRecord, ok } from '../../http/envelope';
import { originOf } from '../../http/origin';
import { textParam } from '../../http/params';

export interface TextBlockAnswer {
  client_name: string;
  title: string;
  content: string;
}

/** The banner the app shows, by its client name ("app_banner"). */
export const BANNER_NAME = 'app_banner';

/** Mounted at "/script/default": text blocks by their client name. */
export function bannerRoutes(editorial: Editorial) {
  const app = new Hono();
  app.get('/getHtmlBlockByClientName', async (c) => {
    const name = textParam(c, 'identify', /^[A-Za-z0-9_-]{1,64}$/, 'ожидается имя блока латинскими буквами');
    const found = await editorial.content.banner.get(name);
    if (!found || found.status !== 'published') throw missingRecord('Текстовый блок не найден.');
    return ok<TextBlockAnswer>(c, { client_name: found.client_name, title: found.title, content: absoluteMarkup(found.content, originOf(c)) });
  });
  return app;
}
