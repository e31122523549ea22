import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ContentItemAnswer, DayRecord } from '../../contract/calendar';
import { importCalendar } from '../../import/calendar';
import type { CalendarResult } from '../../store/search';
import { envelope, testApp } from '../../test-support';
import { contentFolder } from '../../test-content/content-folder';
import { referenceSet } from '../../test-content/reference-set';

// A few days of the reference calendar, entries as the data has them.
const FIXTURE = path.join(contentFolder(referenceSet), 'calendar');

const { app, store } = testApp();
importCalendar(store.db, FIXTURE);
const get = async <T>(address: string) => (await envelope<T>(await app.request(`http://127.0.0.1:8080/calendar/api/${address}`))).data;
const day = (date: string) => get<DayRecord>(`day/getData?date=${date}`);
/** The saints of a day as "key name", one per group. */
const saints = (record: DayRecord) =>
  record.groups.map((group) => group.join('').replace(/<a href="\/calendar\/saints\/([a-z0-9-]+)">(.*?)<\/a>/g, '$1 $2'));

describe('the day answer from the imported calendar', () => {
  it.each([
    ['Nativity', '2027-01-07', '3174 Рождество Господа нашего Иисуса Христа', ['Гал. 4:4–7', 'Мф. 2:1–12']],
    ['Theophany', '2027-01-19', '163 Святое Богоявление. Крещение Господне.', ['Тит. 2:11–14; 3:4–7', 'Мф. 3:13–17']],
    ['Pascha', '2027-05-02', '9001 Воскресение Христово. Пасха.', ['Деян. 1:1–8', 'Ин. 1:1–17']],
    // Thomas Sunday: St Stephen of Perm (rank 3) leads the day's saints; the Sunday keeps its own readings alone.
    ['Thomas Sunday', '2027-05-09', '937 Свт. Стефана, епископа Великопермского (XIV)', ['Деян. 5:12–20', 'Ин. 20:19–31']],
    ['Pentecost', '2027-06-20', '9050 Пятидесятница. Троицын день', ['Деян. 2:1–11', 'Ин. 7:37–52; 8:12']],
    ['Transfiguration', '2027-08-19', '4386 Преображение Господа нашего Иисуса Христа', ['2 Пет. 1:10–19', 'Мф. 17:1–9']],
    ['a Sunday after Pentecost', '2027-08-08', '4308 Сщмчч. Ермолая, Ермиппа и Ермократа, иереев Никомидийских (IV)', ['Рим. 15:1–7', 'Мф. 9:27–35']],
    ['a Lenten weekday', '2027-03-16', undefined, []],
  ])('%s (%s): principal commemoration and liturgy readings', async (_, date, principal, readings) => {
    const record = await day(date);
    expect(saints(record)[0]).toBe(principal);
    expect([...(record.read ?? '').matchAll(/<a href="bible\/[a-z]+\.\d+">(.*?)<\/a>/g)].map((m) => m[1])).toEqual(readings);
  });

  it('gives the Sixth Hour and Vespers of a Lenten weekday under their own labels, the liturgy line left out', async () => {
    const record = await day('2027-03-16');
    expect(record.read).toBeUndefined();
    expect(record.read_offices).toBe('На 6-м часе: <a href="bible/is.1">Ис. 1:19–2:3</a>. На веч.: <a href="bible/byt.1">Быт. 1:14–23</a>.');
    expect((await day('2027-01-07')).read_offices).toBeUndefined();
  });

  it('keeps the computed members, adds the old-style date and leaves the sample saints and icons out', async () => {
    const record = await day('2027-01-07');
    expect(record).toMatchObject({ date_old: '2026-12-25', holidays: [{ title: 'Рождество Христово', ideograph: 1 }], icons: [] });
    expect(record.sedmica).toBeDefined();
    expect((await day('2026-12-19')).groups).toEqual([]);
  });

  it('does not list a day that only names itself, nor an entry without a Russian name', async () => {
    // Moveable day 100, "Вторник восьмой седмицы по Пятидесятнице", brings the day's readings only.
    const tuesday = await day('2027-08-10');
    expect(tuesday).toMatchObject({ sedmica: 'Седмица 8-я по Пятидесятнице', groups: [] });
    expect(tuesday.read).toContain('1 Кор. 10:5–12');
    // The Nativity's day also holds an entry without a name.
    expect((await day('2027-01-07')).groups).toHaveLength(1);
  });

  it('lists a commemoration only on the days its condition holds', async () => {
    // The Synaxis of the New Martyrs is kept on the Sunday nearest 25 January old style ("dow == 0").
    expect(saints(await day('2026-02-07'))).toEqual(['535 Свт. Григория Богослова, архиепископа Константинопольского (IV).']);
    expect(saints(await day('2026-02-08'))).toEqual(['6613 Собор новомучеников и исповедников Церкви Русской', '312 Прпп. Ксенофонта, Марии, супруги его, и сыновей их Аркадия и Иоанна (VI)']);
  });

  it.each([
    // Julian leap years: 29 February has its own day, and 28 February only its own commemorations.
    ['1900-03-13', '1900-02-29', ['530 Прп. Иоанна Кассиана Римлянина (V)', '533 Прмч. Феоктириста, игумена Пеликитской обители (VIII)']],
    ['2024-03-13', '2024-02-29', ['530 Прп. Иоанна Кассиана Римлянина (V)', '533 Прмч. Феоктириста, игумена Пеликитской обители (VIII)']],
    ['2024-03-12', '2024-02-28', ['523 Прп. Василия исповедника, сподвижника Прокопия Декаполита (VIII)', '4762 Сщмч. Арсения, митрополита Ростовского (XVIII)']],
    // A common year keeps them on 28 February, after the day's own, and says so.
    ['2023-03-13', '2023-02-28', [
      '523 Прп. Василия исповедника, сподвижника Прокопия Декаполита (VIII)',
      '4762 Сщмч. Арсения, митрополита Ростовского (XVIII)',
      '530 Прп. Иоанна Кассиана Римлянина (V) (память 29 февраля)',
      '533 Прмч. Феоктириста, игумена Пеликитской обители (VIII) (память 29 февраля)',
    ]],
  ])('%s (old style %s): the saints of 28 and 29 February', async (date, old, expected) => {
    const record = await day(date);
    expect(record.date_old).toBe(old);
    expect(saints(record)).toEqual(expected);
  });
});

describe('saint items and search from the imported calendar', () => {
  it.each([
    ['a life, as escaped paragraphs', '3174', 'Рождество Господа нашего Иисуса Христа',
      '<p>Рождество Христово празднуется в память рождения по плоти Господа нашего Иисуса Христа в Вифлееме.</p>\n<p>Празднику предшествует Рождественский пост &lt;сорок дней&gt;.</p>'],
    ['no life, a fixed day', '937', 'Свт. Стефана, епископа Великопермского (XIV)',
      '<p>Свт. Стефана, епископа Великопермского (XIV)</p>\n<p>Память 26 апреля по старому стилю (9 мая по новому).</p>'],
    ['no life, 29 February', '533', 'Прмч. Феоктириста, игумена Пеликитской обители (VIII)',
      '<p>Прмч. Феоктириста, игумена Пеликитской обители (VIII)</p>\n<p>Память 29 февраля по старому стилю (13 марта по новому).</p>'],
    ['no life, a moveable day', '9050', 'Пятидесятница. Троицын день',
      '<p>Пятидесятница. Троицын день</p>\n<p>Память совершается на 49-й день после Пасхи.</p>'],
    ['no life, before Pascha', '9847', 'Чистый вторник', '<p>Чистый вторник</p>\n<p>Память совершается за 47 дней до Пасхи.</p>'],
  ])('a saint item with %s', async (_, key, title, content) => {
    expect(await get<ContentItemAnswer>(`saint/getData?url=${key}`)).toEqual({ title, content, images: [] });
  });

  it('finds a commemoration by any word of its name, case folded, opening its item', async () => {
    const found = async (term: string) => get<CalendarResult[]>(`mobile/calendar/search?term=${encodeURIComponent(term)}`);
    const stephen = { rec_type: 'calendar', content_type: 'saint', title: 'Свт. Стефана, епископа Великопермского (XIV)', url: '937' };
    expect(await found('великопермского')).toEqual([stephen]);
    expect(await found('СТЕФАНА')).toEqual([stephen]);
    expect(await found('кассиана')).toEqual([expect.objectContaining({ url: '530' })]);
  });

  it('lists a commemoration of a higher sign before lesser namesakes with shorter names', async () => {
    const found = await get<CalendarResult[]>(`mobile/calendar/search?term=${encodeURIComponent('иоанна')}`);
    const saints = found.filter((r) => r.content_type === 'saint').map((r) => r.title);
    // St John Cassian (a sign of its own) before the martyr John of 1942, whose name is shorter.
    expect(saints.slice(0, 2)).toEqual(['Прп. Иоанна Кассиана Римлянина (V)', 'Мч. Иоанна (1942)']);
  });
});
