import { Hono, type Context } from 'hono';
import type { Editorial } from '../editorial';
import type { GalleryPicture, NewsRow, DonationRow, DayTextRow } from '../editorial/content';
import { PICTURE_ADDRESS } from '../editorial/pictures';
import { ApiFailure, ok } from '../http/envelope';
import { escapeHtml } from '../http/escape-html';
import { BANNER_NAME } from '../routes/banner/banner.routes';
import { plainText } from '../../../src/services/plain-text';
import { formReader, idOf, readJson, type Body } from './input';
import { auditVerb, publicationState, readPublication } from './publication';
import type { AdminEnv } from './session';

export const LIMITS = { title: 200, short: 600, text: 200_000, caption: 300, sum: 1_000_000_000, pictures: 30 } as const;

const notFound = (what: string) => new ApiFailure(404, `${what} не найдено: возможно, его уже удалили. Обновите список.`);

/** The editors' routes over what they publish; mounted at "/admin/api" behind the session. */
export function contentAdminRoutes(editorial: Editorial) {
  const app = new Hono<AdminEnv>();
  const { content, accounts } = editorial;
  const nowIso = () => editorial.clock().toISOString();
  const audit = (c: Context<AdminEnv>, action: string, subject: string) =>
    accounts.audit(c.get('editor'), action, subject, nowIso());

  /** A picture field: an uploaded picture, or the one the item has already. */
  async function picture(form: ReturnType<typeof formReader>, field: string, value: unknown, kept: readonly string[]): Promise<string | null> {
    if (value === null || value === undefined || value === '') return null;
    if (typeof value === 'string' && kept.includes(value)) return value;
    const name = typeof value === 'string' ? PICTURE_ADDRESS.exec(value)?.[1] : undefined;
    if (!name || !(await content.pictures.exists(name))) {
      form.problem(field, 'Картинка не найдена: загрузите её снова.');
      return null;
    }
    return value as string;
  }

  async function gallery(form: ReturnType<typeof formReader>, body: Body, kept: readonly string[]): Promise<GalleryPicture[]> {
    const raw = body.pictures ?? [];
    if (!Array.isArray(raw) || raw.length > LIMITS.pictures) {
      form.problem('pictures', `Галерея: не больше ${LIMITS.pictures} картинок.`);
      return [];
    }
    const pictures: GalleryPicture[] = [];
    for (const item of raw as { picture?: unknown; title?: unknown }[]) {
      const address = await picture(form, 'pictures', item?.picture, kept);
      const title = typeof item?.title === 'string' ? item.title.trim() : '';
      if (title.length > LIMITS.caption) form.problem('pictures', `Подпись к картинке: не больше ${LIMITS.caption} знаков.`);
      if (address) pictures.push({ picture: address, title });
    }
    return pictures;
  }

  // News.
  const newsView = (row: NewsRow) => ({ ...row, text_short: plainText(row.text_short), state: publicationState(row, nowIso()) });
  async function readNews(body: Body, previous: NewsRow | undefined) {
    const form = formReader(body);
    const title = form.text('title', { label: 'Заголовок', max: LIMITS.title });
    const short = form.text('text_short', { label: 'Краткий текст', max: LIMITS.short });
    const text = form.text('text', { label: 'Текст новости', max: LIMITS.text, markup: true });
    const photo = await picture(form, 'photo', body.photo, previous?.photo ? [previous.photo] : []);
    const publication = readPublication(form, previous, editorial.clock());
    form.done();
    return { title, text_short: `<p>${escapeHtml(short)}</p>`, text, photo, ...publication };
  }
  app.get('/news', async (c) => ok(c, (await content.news.list()).map(newsView)));
  app.get('/news/:id', async (c) => {
    const row = await content.news.get(idOf(c.req.param('id')));
    if (!row) throw notFound('Новость');
    return ok(c, newsView(row));
  });
  app.post('/news', async (c) => {
    const input = await readNews(await readJson(c), undefined);
    const row = await editorial.write('news', (tx) => tx.news.create(input, nowIso()));
    await audit(c, `${auditVerb(undefined, publicationState(row, nowIso()))} новость`, `«${row.title}» (${row.key})`);
    return ok(c, newsView(row));
  });
  app.put('/news/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const previous = await content.news.get(id);
    if (!previous) throw notFound('Новость');
    const input = await readNews(await readJson(c), previous);
    const row = await editorial.write('news', (tx) => tx.news.update(id, input, nowIso()));
    if (!row) throw notFound('Новость');
    await audit(c, `${auditVerb(publicationState(previous, nowIso()), publicationState(row, nowIso()))} новость`, `«${row.title}» (${row.key})`);
    return ok(c, newsView(row));
  });
  app.delete('/news/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const previous = await content.news.get(id);
    if (!previous || !(await editorial.write('news', (tx) => tx.news.remove(id)))) throw notFound('Новость');
    await audit(c, 'удалил новость', `«${previous.title}» (${previous.key})`);
    return ok(c, {});
  });

  // Donation appeals.
  const donationView = async (row: DonationRow) => ({ ...row, state: publicationState(row, nowIso()), pictures: await content.donations.images(row.id) });
  async function readDonation(body: Body, previous: DonationRow | undefined) {
    const form = formReader(body);
    const kept = previous ? [previous.img, ...(await content.donations.images(previous.id)).map((i) => i.picture)].filter((p): p is string => Boolean(p)) : [];
    const input = {
      title: form.text('title', { label: 'Заголовок', max: LIMITS.title }),
      short_content: form.text('short_content', { label: 'Краткое описание', max: LIMITS.short }),
      content: form.text('content', { label: 'Текст сбора', max: LIMITS.text, markup: true }),
      need: form.integer('need', 'Необходимая сумма', 1, LIMITS.sum),
      value_get: form.integer('value_get', 'Собранная сумма', 0, LIMITS.sum),
      donate_url: form.webAddress('donate_url', 'Страница пожертвования', true),
      donate_view_url: form.webAddress('donate_view_url', 'Страница сбора на сайте', false) ?? '',
      img: await picture(form, 'img', body.img, kept),
      images: await gallery(form, body, kept),
      ...readPublication(form, previous, editorial.clock()),
    };
    form.done();
    return input;
  }
  app.get('/donations', async (c) => ok(c, await Promise.all((await content.donations.list()).map(donationView))));
  app.get('/donations/:id', async (c) => {
    const row = await content.donations.get(idOf(c.req.param('id')));
    if (!row) throw notFound('Сбор');
    return ok(c, await donationView(row));
  });
  const saveDonation = (id: number | null) => async (c: Context<AdminEnv>) => {
    const previous = id === null ? undefined : await content.donations.get(id);
    if (id !== null && !previous) throw notFound('Сбор');
    const input = await readDonation(await readJson(c), previous);
    const row = await editorial.write('donations', (tx) => tx.donations.save(id, input, nowIso()));
    if (!row) throw notFound('Сбор');
    await audit(c, `${auditVerb(previous && publicationState(previous, nowIso()), publicationState(row, nowIso()))} сбор`, `«${row.title}» (№ ${row.id})`);
    return ok(c, await donationView(row));
  };
  app.post('/donations', (c) => saveDonation(null)(c));
  app.put('/donations/:id', (c) => saveDonation(idOf(c.req.param('id')))(c));
  app.delete('/donations/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const previous = await content.donations.get(id);
    if (!previous || !(await editorial.write('donations', (tx) => tx.donations.remove(id)))) throw notFound('Сбор');
    await audit(c, 'удалил сбор', `«${previous.title}» (№ ${previous.id})`);
    return ok(c, {});
  });

  // The parable, quote and pictures of a day.
  const dayName = (row: Pick<DayTextRow, 'day_kind' | 'day'>) => (row.day_kind === 'date' ? row.day : `${row.day} по старому стилю, каждый год`);
  const dayView = async (row: DayTextRow) => ({ ...row, pictures: await content.days.pictures(row.id) });
  async function readDay(body: Body, previous: DayTextRow | undefined) {
    const form = formReader(body);
    const kind = form.oneOf('day_kind', 'День', ['date', 'old'] as const);
    const day = form.text('day', { label: 'День', max: 10 });
    if (kind === 'date' && !/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(day)) form.problem('day', 'День: укажите дату.');
    if (kind === 'old' && !/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(day)) form.problem('day', 'День: укажите месяц и число по старому стилю.');
    const parableContent = form.text('parable_content', { label: 'Текст притчи', max: LIMITS.text, markup: true, optional: true });
    const quoteContent = form.text('quote_content', { label: 'Цитата', max: 5000, markup: true, optional: true });
    const input = {
      day_kind: kind,
      day,
      parable_title: form.text('parable_title', { label: 'Заголовок притчи', max: LIMITS.title, optional: plainText(parableContent) === '' }),
      parable_content: plainText(parableContent) === '' ? '' : parableContent,
      quote_content: plainText(quoteContent) === '' ? '' : quoteContent,
      quote_author: form.text('quote_author', { label: 'Автор цитаты', max: LIMITS.title, optional: true }),
      status: form.oneOf('status', 'Публикация', ['draft', 'published'] as const),
      pictures: await gallery(form, body, previous ? (await content.days.pictures(previous.id)).map((p) => p.picture) : []),
    };
    if (!input.parable_content && !input.quote_content && input.pictures.length === 0) form.problem('parable_content', 'Напишите притчу или цитату либо добавьте картинку.');
    form.done();
    return input;
  }
  app.get('/days', async (c) => ok(c, await content.days.list()));
  app.get('/days/:id', async (c) => {
    const row = await content.days.get(idOf(c.req.param('id')));
    if (!row) throw notFound('День');
    return ok(c, await dayView(row));
  });
  const saveDay = (id: number | null) => async (c: Context<AdminEnv>) => {
    const previous = id === null ? undefined : await content.days.get(id);
    if (id !== null && !previous) throw notFound('День');
    const input = await readDay(await readJson(c), previous);
    const row = await editorial.write('days', (tx) => tx.days.save(id, input, nowIso()));
    if (row === 'taken') throw new ApiFailure(409, 'Для этого дня уже есть запись: откройте её в списке и измените.', { day: 'Для этого дня уже есть запись.' });
    if (!row) throw notFound('День');
    const verb = row.status === 'published' ? (previous?.status === 'published' ? 'изменил' : 'опубликовал') : previous?.status === 'published' ? 'снял с публикации' : 'сохранил черновик';
    await audit(c, `${verb} текст дня`, dayName(row));
    return ok(c, await dayView(row));
  };
  app.post('/days', (c) => saveDay(null)(c));
  app.put('/days/:id', (c) => saveDay(idOf(c.req.param('id')))(c));
  app.delete('/days/:id', async (c) => {
    const id = idOf(c.req.param('id'));
    const previous = await content.days.get(id);
    if (!previous || !(await editorial.write('days', (tx) => tx.days.remove(id)))) throw notFound('День');
    await audit(c, 'удалил текст дня', dayName(previous));
    return ok(c, {});
  });

  // The banner.
  app.get('/banner', async (c) => ok(c, (await content.banner.get(BANNER_NAME)) ?? { client_name: BANNER_NAME, title: '', content: '', status: 'draft', updated_at: null }));
  app.put('/banner', async (c) => {
    const form = formReader(await readJson(c));
    const row = {
      client_name: BANNER_NAME,
      title: form.text('title', { label: 'Заголовок', max: LIMITS.title }),
      content: form.text('content', { label: 'Текст баннера', max: 20_000, markup: true }),
      status: form.oneOf('status', 'Публикация', ['draft', 'published'] as const),
      updated_at: nowIso(),
    };
    form.done();
    const previous = await content.banner.get(BANNER_NAME);
    await editorial.write('banner', (tx) => tx.banner.save(row));
    await audit(c, row.status === 'published' ? (previous?.status === 'published' ? 'изменил баннер' : 'опубликовал баннер') : 'снял с публикации баннер', `«${row.title}»`);
    return ok(c, row);
  });

  return app;
}
