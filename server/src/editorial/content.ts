import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { EditorialTables } from './tables';

export type NewsRow = Selectable<EditorialTables['editorial_news']>;
export type DonationRow = Selectable<EditorialTables['editorial_donation']>;
export type DayTextRow = Selectable<EditorialTables['editorial_day_text']>;
export type BannerRow = Selectable<EditorialTables['editorial_banner']>;
export type Status = NewsRow['status'];

export interface GalleryPicture {
  picture: string;
  title: string;
}

/** What an editor writes of an article; the rest of its row is the store's. */
export type NewsInput = Pick<NewsRow, 'title' | 'text_short' | 'text' | 'photo' | 'status' | 'published_at'>;

export type DonationInput = Omit<DonationRow, 'id' | 'pos' | 'created_at' | 'updated_at'> & { images: GalleryPicture[] };

export type DayTextInput = Omit<DayTextRow, 'id' | 'updated_at'> & { pictures: GalleryPicture[] };

/** A feed key: Latin, with a letter, as the app's feed answer needs. */
const newsKey = () => `news-${randomBytes(5).toString('hex')}`;

/**
 * What editors publish. Readers' queries take `now`: an item published for a time to come is
 * left out until then, so nothing has to run at that time.
 */
export function contentRepository(db: Kysely<EditorialTables>) {
  async function replaceGallery(table: 'editorial_donation_image', owner: 'donation_id', id: number, pictures: GalleryPicture[]): Promise<void>;
  async function replaceGallery(table: 'editorial_day_picture', owner: 'day_text_id', id: number, pictures: GalleryPicture[]): Promise<void>;
  async function replaceGallery(table: 'editorial_donation_image' | 'editorial_day_picture', owner: string, id: number, pictures: GalleryPicture[]) {
    const t = table as 'editorial_donation_image';
    const o = owner as 'donation_id';
    await db.deleteFrom(t).where(o, '=', id).execute();
    if (pictures.length > 0) await db.insertInto(t).values(pictures.map((p, pos) => ({ [o]: id, pos, picture: p.picture, title: p.title }) as never)).execute();
  }

  return {
    news: {
      /** Newest first; `page` counts from 1. */
      feed: (page: number, size: number, now: string): Promise<NewsRow[]> =>
        db
          .selectFrom('editorial_news')
          .selectAll()
          .where('status', '=', 'published')
          .where('published_at', '<=', now)
          .orderBy('published_at', 'desc').orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute(),
      /** When the next article scheduled after `now` shows, if one is. */
      async nextScheduled(now: string): Promise<string | undefined> {
        const row = await db
          .selectFrom('editorial_news')
          .select((eb) => eb.fn.min('published_at').as('at'))
          .where('status', '=', 'published')
          .where('published_at', '>', now)
          .executeTakeFirst();
        return row?.at ?? undefined;
      },
      /** The visible article after counting one more reading. */
      async read(key: string, now: string): Promise<NewsRow | undefined> {
        return db
          .updateTable('editorial_news')
          .set((eb) => ({ count_read: eb('count_read', '+', 1) }))
          .where('key', '=', key)
          .where('status', '=', 'published')
          .where('published_at', '<=', now)
          .returningAll()
          .executeTakeFirst();
      },
      /** The keys and titles of every published article, scheduled ones too, newest first. */
      titles: () =>
        db.selectFrom('editorial_news').select(['key', 'title']).where('status', '=', 'published').orderBy('published_at', 'desc').orderBy('id', 'desc').execute(),
      list: (): Promise<NewsRow[]> => db.selectFrom('editorial_news').selectAll().orderBy('updated_at', 'desc').orderBy('id', 'desc').execute(),
      get: (id: number) => db.selectFrom('editorial_news').selectAll().where('id', '=', id).executeTakeFirst(),
      async create(input: NewsInput, now: string, seed?: { key: string; count_read: number; created_at: string }): Promise<NewsRow> {
        return db
          .insertInto('editorial_news')
          .values({ ...input, key: seed?.key ?? newsKey(), count_read: seed?.count_read ?? 0, created_at: seed?.created_at ?? now, updated_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
      },
      update: (id: number, input: NewsInput, now: string) =>
        db.updateTable('editorial_news').set({ ...input, updated_at: now }).where('id', '=', id).returningAll().executeTakeFirst(),
      remove: async (id: number) => Number((await db.deleteFrom('editorial_news').where('id', '=', id).executeTakeFirst()).numDeletedRows) > 0,
      /** Every article replaced at once (test fixtures); run it in a transaction. */
      async replaceAll(rows: Omit<NewsRow, 'id'>[]): Promise<void> {
        await db.deleteFrom('editorial_news').execute();
        if (rows.length > 0) await db.insertInto('editorial_news').values(rows).execute();
      },
    },

    donations: {
      page: (page: number, size: number, now: string): Promise<DonationRow[]> =>
        db
          .selectFrom('editorial_donation')
          .selectAll()
          .where('status', '=', 'published')
          .where('published_at', '<=', now)
          .orderBy('pos')
          .orderBy('id')
          .limit(size)
          .offset((page - 1) * size)
          .execute(),
      visible: (id: number, now: string) =>
        db.selectFrom('editorial_donation').selectAll().where('id', '=', id).where('status', '=', 'published').where('published_at', '<=', now).executeTakeFirst(),
      list: () => db.selectFrom('editorial_donation').selectAll().orderBy('pos').orderBy('id').execute(),
      get: (id: number) => db.selectFrom('editorial_donation').selectAll().where('id', '=', id).executeTakeFirst(),
      images: (id: number) =>
        db.selectFrom('editorial_donation_image').select(['picture', 'title']).where('donation_id', '=', id).orderBy('pos').execute(),
      /** Inserts (`id` null) or changes an appeal with its gallery; run it in a transaction. */
      async save(id: number | null, { images, ...input }: DonationInput, now: string): Promise<DonationRow | undefined> {
        let row: DonationRow | undefined;
        if (id === null) {
          const last = await db.selectFrom('editorial_donation').select((eb) => eb.fn.max('pos').as('pos')).executeTakeFirst();
          row = await db
            .insertInto('editorial_donation')
            .values({ ...input, pos: Number(last?.pos ?? 0) + 1, created_at: now, updated_at: now })
            .returningAll()
            .executeTakeFirstOrThrow();
        } else {
          row = await db.updateTable('editorial_donation').set({ ...input, updated_at: now }).where('id', '=', id).returningAll().executeTakeFirst();
        }
        if (row) await replaceGallery('editorial_donation_image', 'donation_id', row.id, images);
        return row;
      },
      remove: async (id: number) => Number((await db.deleteFrom('editorial_donation').where('id', '=', id).executeTakeFirst()).numDeletedRows) > 0,
    },

    days: {
      /** The published entries that apply to a civil date: its own and its old-style day's. */
      async of(date: string, oldDay: string): Promise<{ own?: DayTextRow; yearly?: DayTextRow }> {
        const rows = await db
          .selectFrom('editorial_day_text')
          .selectAll()
          .where('status', '=', 'published')
          .where((eb) => eb.or([eb.and([eb('day_kind', '=', 'date'), eb('day', '=', date)]), eb.and([eb('day_kind', '=', 'old'), eb('day', '=', oldDay)])]))
          .execute();
        return { own: rows.find((r) => r.day_kind === 'date'), yearly: rows.find((r) => r.day_kind === 'old') };
      },
      /** A published parable by its entry's id. */
      parable: (id: number) =>
        db.selectFrom('editorial_day_text').selectAll().where('id', '=', id).where('status', '=', 'published').where('parable_content', '!=', '').executeTakeFirst(),
      pictures: (id: number) => db.selectFrom('editorial_day_picture').select(['picture', 'title']).where('day_text_id', '=', id).orderBy('pos').execute(),
      list: () => db.selectFrom('editorial_day_text').selectAll().orderBy('day_kind').orderBy('day').execute(),
      get: (id: number) => db.selectFrom('editorial_day_text').selectAll().where('id', '=', id).executeTakeFirst(),
      /** Inserts or changes a day's entry with its pictures, or 'taken' when another entry holds that day; run it in a transaction. */
      async save(id: number | null, { pictures, ...input }: DayTextInput, now: string): Promise<DayTextRow | undefined | 'taken'> {
        const holder = await db.selectFrom('editorial_day_text').select('id').where('day_kind', '=', input.day_kind).where('day', '=', input.day).executeTakeFirst();
        if (holder && holder.id !== id) return 'taken';
        // Another server may take the day between the check and the insert: then nothing is inserted.
        const row =
          id === null
            ? await db
                .insertInto('editorial_day_text')
                .values({ ...input, updated_at: now })
                .onConflict((oc) => oc.columns(['day_kind', 'day']).doNothing())
                .returningAll()
                .executeTakeFirst()
            : await db.updateTable('editorial_day_text').set({ ...input, updated_at: now }).where('id', '=', id).returningAll().executeTakeFirst();
        if (id === null && !row) return 'taken';
        if (row) await replaceGallery('editorial_day_picture', 'day_text_id', row.id, pictures);
        return row;
      },
      remove: async (id: number) => Number((await db.deleteFrom('editorial_day_text').where('id', '=', id).executeTakeFirst()).numDeletedRows) > 0,
    },

    banner: {
      get: (name: string) => db.selectFrom('editorial_banner').selectAll().where('client_name', '=', name).executeTakeFirst(),
      async save(row: BannerRow): Promise<void> {
        await db
          .insertInto('editorial_banner')
          .values(row)
          .onConflict((oc) => oc.column('client_name').doUpdateSet({ title: row.title, content: row.content, status: row.status, updated_at: row.updated_at }))
          .execute();
      },
    },

    pictures: {
      async add(row: Selectable<EditorialTables['editorial_picture']>): Promise<void> {
        await db.insertInto('editorial_picture').values(row).execute();
      },
      exists: async (name: string) => Boolean(await db.selectFrom('editorial_picture').select('name').where('name', '=', name).executeTakeFirst()),
    },
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
