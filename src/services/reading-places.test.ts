import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../tests/fakes/platform';
import { createAppStorage } from './app-storage';
import { createReadingPlaces, KEPT_PLACES } from './reading-places';

/** Reading places over one store, and a restart over the same data. */
function places(data = new Map<string, string>()) {
  return { places: createReadingPlaces(createAppStorage(memoryStore(data))), restart: () => createReadingPlaces(createAppStorage(memoryStore(data))) };
}

describe('reading places', () => {
  it('keep the last chapter and the offsets across a restart, and tell the chapter to listeners', () => {
    const { places: reading, restart } = places();
    const heard: string[] = [];
    reading.onChapter((chapter) => heard.push(chapter.title));
    reading.rememberChapter({ address: '#/app/bible/book/mf.2', title: 'От Матфея, глава 2' });
    reading.keepOffset('#/app/bible/book/mf.2', 640.4);
    reading.keepOffset('#/app/prayers/7', 120);

    const again = restart();
    expect(again.lastChapter()).toEqual({ address: '#/app/bible/book/mf.2', title: 'От Матфея, глава 2' });
    expect([again.offsetOf('#/app/bible/book/mf.2'), again.offsetOf('#/app/prayers/7'), again.offsetOf('#/app/prayers/8')]).toEqual([640, 120, undefined]);
    expect(heard).toEqual(['От Матфея, глава 2']);
  });

  it('forget a screen scrolled back to the top', () => {
    const { places: reading } = places();
    reading.keepOffset('#/app/prayers/7', 300);
    reading.keepOffset('#/app/prayers/7', 0);
    expect(reading.offsetOf('#/app/prayers/7')).toBeUndefined();
  });

  it('keep only the screens read last, a screen read again counting as new', () => {
    const { places: reading } = places();
    for (let id = 1; id <= KEPT_PLACES; id++) reading.keepOffset(`#/app/prayers/${id}`, id);
    reading.keepOffset('#/app/prayers/1', 500);
    reading.keepOffset('#/app/prayers/new', 50);
    expect(reading.offsetOf('#/app/prayers/1')).toBe(500);
    expect(reading.offsetOf('#/app/prayers/2')).toBeUndefined();
    expect(reading.offsetOf('#/app/prayers/new')).toBe(50);
  });

  it.each([
    ['a text', { last_bible_chapter: '"mf.2"', reading_places: '"many"' }],
    ['malformed entries', { last_bible_chapter: '{"address":1}', reading_places: '[["#/app/prayers/7","far"],[3,4],null]' }],
  ])('read %s stored by something else as nothing', (_name, stored) => {
    const { places: reading } = places(new Map(Object.entries(stored)));
    expect(reading.lastChapter()).toBeUndefined();
    expect(reading.offsetOf('#/app/prayers/7')).toBeUndefined();
    reading.keepOffset('#/app/prayers/8', 10);
    expect(reading.offsetOf('#/app/prayers/8')).toBe(10);
  });
});
