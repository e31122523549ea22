import type { Kysely } from 'kysely';
import { sampleNews } from '../seed/news';
import { contentRepository } from './content';
import type { EditorialTables } from './tables';

/** What a new store shows before anything is published: the app's own article, or the whole sample. */
export type EditorialSeed = 'welcome' | 'sample';

export const WELCOME_KEY = 'o-prilozhenii';

const welcome = {
  title: 'Молитвослов, Библия и церковный календарь в одном приложении',
  text_short: '<p>Что есть в приложении и как читать без подключения к интернету.</p>',
  text: [
    '<p>В приложении собраны тексты для ежедневного молитвенного чтения.</p>',
    '<p><strong>Церковный календарь</strong>: каждый день по новому и старому стилю, посты, праздники, память святых, евангельские и апостольские чтения, тропари и кондаки дня.</p>',
    '<p><strong>Молитвослов</strong>: утренние и вечерние молитвы, последование ко Святому Причащению, каноны и акафисты — на русском и церковнославянском языке.</p>',
    '<p><strong>Библия</strong>: Священное Писание Ветхого и Нового Завета в Синодальном переводе и на церковнославянском языке.</p>',
    '<p><strong>Чтение без сети</strong>: в разделе «Настройки» можно скачать базу, и молитвослов, Библия и дневник будут открываться без подключения к интернету.</p>',
    '<p>Здесь, в новостях, будут появляться сообщения прихода.</p>',
  ].join('\n'),
};

/** Two appeals, one with a donation page and pictures, one without. Written for the project. */
const sampleDonations = [
  {
    title: 'Восстановление колокольни Никольского храма',
    img: '/media/donation/kolokolnya-1.svg',
    need: 1_500_000,
    value_get: 615_300,
    short_content: 'Помогите восстановить колокольню сельского храма',
    content:
      '<p>Колокольня храма святителя Николая была разрушена в 1930-е годы. Приход восстанавливает её по сохранившимся чертежам.</p>' +
      '<p>Собранные средства пойдут на кирпичную кладку второго яруса и кровлю. О ходе работ приход рассказывает на своём сайте.</p>',
    donate_url: 'https://www.example.org/donate/kolokolnya',
    donate_view_url: 'https://www.example.org/donations/kolokolnya',
    images: [1, 2, 3].map((i) => ({ picture: `/media/donation/kolokolnya-${i}.svg`, title: i === 1 ? 'Колокольня до начала работ' : `Ход работ, этап ${i - 1}` })),
  },
  {
    title: 'Помощь многодетным семьям прихода',
    img: '/media/donation/mnogodetnye-1.svg',
    need: 300_000,
    value_get: 0,
    short_content: 'Сбор продуктовых наборов и тёплых вещей',
    content:
      '<p>Служба милосердия собирает продуктовые наборы, тёплую одежду и школьные принадлежности для многодетных семей прихода.</p>' +
      '<p>Пожертвования принимаются в церковной лавке.</p>',
    donate_url: null,
    donate_view_url: 'https://www.example.org/donations/mnogodetnye',
    images: [],
  },
];

/**
 * Fills the editors' tables of a new store once; a store seeded before is left as it is. The
 * mark goes in first: of servers starting together on one new database, the first to write it
 * seeds, and the others wait for its transaction and then find it.
 */
export async function seedEditorial(db: Kysely<EditorialTables>, seed: EditorialSeed, now: Date): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const at = now.toISOString();
    const marked = await tx
      .insertInto('editorial_meta')
      .values({ key: 'seeded', value: `${seed} ${at}` })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return;
    const content = contentRepository(tx);
    if (seed === 'welcome') {
      await content.news.create({ ...welcome, photo: `/media/news/${WELCOME_KEY}.svg`, status: 'published', published_at: at }, at, { key: WELCOME_KEY, count_read: 0, created_at: at });
    } else {
      for (const article of sampleNews(now).reverse()) {
        const published = article.published_at.toISOString();
        await content.news.create(
          { title: article.title, text_short: article.text_short, text: article.text, photo: article.photo, status: 'published', published_at: published },
          at,
          { key: article.key, count_read: article.count_read, created_at: published },
        );
      }
      for (const donation of sampleDonations) await content.donations.save(null, { ...donation, status: 'published', published_at: at }, at);
      await content.banner.save({
        client_name: 'app_banner',
        title: 'Поддержите приложение',
        content: '<p>Молитвослов, Библия и церковный календарь доступны бесплатно и без рекламы.</p>',
        status: 'published',
        updated_at: at,
      });
    }
  });
}
