import { describe, expect, it } from 'vitest';
import type { ContentItemAnswer, DayContentListAnswer, DayRecord, YearAnswer } from '../../contract/calendar';
import { envelope, testApp } from '../../test-support';

const { app } = testApp();
const get = async <T>(path: string) => {
  const response = await app.request(`http://127.0.0.1:8080/calendar/api/${path}`);
  return { status: response.status, body: await envelope<T>(response) };
};
const day = async (date: string) => (await get<DayRecord>(`day/getData?date=${date}`)).body.data;

describe('the day record', () => {
  it('joins the computed day with the saints, readings, pictures and texts of St Nicholas', async () => {
    const record = await day('2026-12-19');
    expect(record).toMatchObject({ date: '2026-12-19', post: { title: 'Рождественский пост' }, holidays: [] });
    expect(typeof record.sedmica).toBe('string');
    // The app rewrites "/calendar/saints/" links to its saint screen and "bible/" links to the Bible.
    expect(record.groups).toEqual([['<a href="/calendar/saints/nikolaj-chudotvorec">Святителя Николая, архиепископа Мир Ликийских, чудотворца</a>.']]);
    expect(record.read).toBe('<a href="bible/mf.5" target="_blank">Мф. 5:1–12</a>');
    expect(record.images).toEqual([
      {
        thumb_url: 'http://127.0.0.1:8080/media/saint/nikolaj-chudotvorec-1.svg',
        big_url: 'http://127.0.0.1:8080/media/saint/nikolaj-chudotvorec-1.svg',
        title: 'Святителя Николая, архиепископа Мир Ликийских, чудотворца',
      },
    ]);
    // Four prayers: the day page shows three and a button for all four.
    expect(record.prayers.map((p) => p.title)).toEqual([
      'Молитва Ангелу Хранителю',
      'Молитва святителю Николаю',
      'Величание святителю Николаю',
      'Молитва перед началом всякого дела',
    ]);
    expect(record.taks[0].title).toBe('Тропарь святителю Николаю, глас 4-й');
    expect(record.parables).toHaveLength(1);
    expect(record.parables[0].content).toMatch(/^<p>.*<\/p>$/);
    expect(record.quotes).toEqual([{ content: expect.stringMatching(/^<p>/), author: expect.any(String) }]);
  });

  it('lists a twelve great feast with its sign, pictures and hymns first, and no fast in the Svyatki', async () => {
    const record = await day('2027-01-07');
    expect(record.holidays).toEqual([{ title: 'Рождество Христово', url: 'rozhdestvo-hristovo', ideograph: 1 }]);
    expect(record).not.toHaveProperty('post');
    expect(record.images).toHaveLength(3);
    expect(record.taks.slice(0, 2).map((t) => t.title)).toEqual([
      'Тропарь Рождества Христова, глас 4-й',
      'Кондак Рождества Христова, глас 3-й',
    ]);
  });

  it('gives a Sunday the resurrection troparion of its tone', async () => {
    const sunday = await day('2026-12-20');
    expect(sunday.glas).toBeGreaterThanOrEqual(1);
    expect(sunday.taks.map((t) => t.title)).toContain(`Тропарь воскресный, глас ${sunday.glas}-й`);
    const monday = await day('2026-12-21');
    expect(monday.taks.some((t) => t.title.startsWith('Тропарь воскресный'))).toBe(false);
  });

  it('names two icons of one day, and lists nothing for a day without stored content', async () => {
    expect((await day('2026-12-10')).icons).toEqual([
      { url: 'znamenie', title: '«Знамение»' },
      { url: 'kurskaya-korennaya', title: 'Курская-Коренная «Знамение»' },
    ]);
    const plain = await day('2026-07-15');
    expect(plain.groups).toEqual([]);
    expect(plain.icons).toEqual([]);
    expect(plain).not.toHaveProperty('read');
  });

  it.each(['2015-02-29', '2016-13-01', '2016-1-1', '1899-12-31', '2100-01-01', '', 'today'])(
    'refuses the date «%s»',
    async (date) => {
      const { status, body } = await get(`day/getData?date=${date}`);
      expect(status).toBe(400);
      expect(body.message).toMatch(/«date»/);
    },
  );
});

describe('the day content lists and items', () => {
  it('gives the whole texts of the day in the order of the day page', async () => {
    const { body } = await get<DayContentListAnswer>('day/getPrayers?date=2026-12-19');
    expect(body.data.items.map(({ id, title }) => ({ id, title }))).toEqual((await day('2026-12-19')).prayers);
    expect(body.data.items.every((i) => i.content.startsWith('<p>'))).toBe(true);
    expect((await get<DayContentListAnswer>('day/getCanons?date=2026-12-19')).body.data.items).toEqual([]);
  });

  it('answers feasts, saints, icons, parables, troparia and other texts by their keys', async () => {
    const feast = (await get<ContentItemAnswer>('holiday/getData?url=rozhdestvo-hristovo')).body.data;
    expect(feast.title).toBe('Рождество Христово');
    expect(feast.images).toHaveLength(3);
    // A feast of the calendar without a stored text still has its page.
    expect((await get<ContentItemAnswer>('holiday/getData?url=lazareva-subbota')).body.data).toEqual({
      title: 'Лазарева суббота. Воскрешение праведного Лазаря', content: '', images: [],
    });
    expect((await get<ContentItemAnswer>('saint/getData?url=serafim-sarovskij')).body.data.images).toHaveLength(1);
    expect((await get<ContentItemAnswer>('content/getData?url=dva-semeni')).body.data.title).toBe('Два семени');
    const troparion = (await day('2026-12-19')).taks[0];
    expect((await get<ContentItemAnswer>(`tak/getData?id=${troparion.id}`)).body.data.title).toBe(troparion.title);
    const prayer = (await day('2026-12-19')).prayers[0];
    expect((await get<ContentItemAnswer>(`caa/getData?id=${prayer.id}`)).body.data.title).toBe(prayer.title);
  });

  it.each([
    'holiday/getData?url=no-such-feast',
    'saint/getData?url=no-such-saint',
    'icon/getData?url=no-such-icon',
    'content/getData?url=no-such-parable',
    'tak/getData?id=999',
    'caa/getData?id=1',
  ])('answers %s with success false and a message the app shows', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(/не найден/);
  });
});

describe('the year and the month', () => {
  it.each([[2027, 365], [2028, 366]])('gives every day of %i', async (year, days) => {
    const dates = (await get<YearAnswer>(`year/getData?year=${year}`)).body.data.dates;
    expect(dates).toHaveLength(days);
    expect(dates[0].date).toBe(`${year}-01-01`);
    expect(dates.filter((d) => d.is_easter)).toHaveLength(1);
  });

  it('gives the days of one month, counted from 0', async () => {
    const dates = (await get<YearAnswer>('month/getData?month=1&year=2028')).body.data.dates;
    expect(dates.map((d) => d.date)).toEqual(Array.from({ length: 29 }, (_, i) => `2028-02-${String(i + 1).padStart(2, '0')}`));
  });

  it.each(['year/getData?year=1899', 'year/getData?year=20x7', 'year/getData', 'month/getData?month=12&year=2027', 'month/getData?year=2027'])(
    'refuses %s',
    async (path) => {
      const { status, body } = await get(path);
      expect(status).toBe(400);
      expect(body.success).toBe(false);
    },
  );
});
