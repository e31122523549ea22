import { describe, expect, it } from 'vitest';
import { parseTypedReference, typedReferenceParams, typedReferenceTitle } from './typed-reference';

const address = (params: { url: string; read?: string }) => `#/app/bible/book/${params.url}${params.read ? `?read=${params.read}` : ''}`;

describe('a Bible reference typed into a search field', () => {
  it.each([
    ['Ин 3:16', '#/app/bible/book/in.3?read=3.16', 'Ин. 3:16'],
    ['Ин. 3, 16', '#/app/bible/book/in.3?read=3.16', 'Ин. 3:16'],
    ['Иоанна 3:16', '#/app/bible/book/in.3?read=3.16', 'Ин. 3:16'],
    ['Иоан 3', '#/app/bible/book/in.3', 'Ин. 3'],
    ['Ин. 3', '#/app/bible/book/in.3', 'Ин. 3'],
    ['Пс 50', '#/app/bible/book/ps.50', 'Пс. 50'],
    ['Псалом 50', '#/app/bible/book/ps.50', 'Пс. 50'],
    ['1 Кор 13:4-8', '#/app/bible/book/ikor.13?read=13.4-8', '1 Кор. 13:4–8'],
    ['1Кор. 13:4–8', '#/app/bible/book/ikor.13?read=13.4-8', '1 Кор. 13:4–8'],
    ['Первое послание к Коринфянам 13', '#/app/bible/book/ikor.13', '1 Кор. 13'],
    ['Мф 5', '#/app/bible/book/mf.5', 'Мф. 5'],
    ['мф5', '#/app/bible/book/mf.5', 'Мф. 5'],
    ['Быт 1:1', '#/app/bible/book/byt.1?read=1.1', 'Быт. 1:1'],
    ['Бытие 1', '#/app/bible/book/byt.1', 'Быт. 1'],
    ['1 Ин 4:8', '#/app/bible/book/iin.4?read=4.8', '1 Ин. 4:8'],
    ['3 Ин 1', '#/app/bible/book/iiiin.1', '3 Ин. 1'],
    ['Евангелие от Матфея 5:3-12', '#/app/bible/book/mf.5?read=5.3-12', 'Мф. 5:3–12'],
    ['Деян. 6:8–15; 7:1–5, 47–60', '#/app/bible/book/deyan.6?read=6.8-15_7.1-5_7.47-60', 'Деян. 6:8–15; 7:1–5, 47–60'],
    ['Рим. 2:28–3:18', '#/app/bible/book/rim.2?read=2.28-3.18', 'Рим. 2:28–3:18'],
    ['Ин 3.16', '#/app/bible/book/in.3?read=3.16', 'Ин. 3:16'],
    ['Откровение 21', '#/app/bible/book/otkr.21', 'Откр. 21'],
    ['2 Цар 7', '#/app/bible/book/iicar.7', '2 Цар. 7'],
    ['Притч 3:5', '#/app/bible/book/prit.3?read=3.5', 'Притч. 3:5'],
  ])('«%s» opens %s as «%s»', (text, opened, title) => {
    const reference = parseTypedReference(text);
    expect(reference && address(typedReferenceParams(reference))).toBe(opened);
    expect(reference && typedReferenceTitle(reference)).toBe(title);
  });

  it.each([
    ['words alone', 'Отче наш'],
    ['a book without a chapter', 'Псалом'],
    ['a name that is no book', 'Николай 2'],
    ['a numbered book without its number', 'Кор 13'],
    ['too short to tell the book', 'И 3'],
    ['a number alone', '50'],
    ['a chapter 0', 'Ин 0'],
    ['verses that run backwards', 'Ин 3:16-10'],
    ['a date', '7 января'],
    ['a year', 'Рождество 2027'],
  ])('%s («%s») stays a search', (_case, text) => {
    expect(parseTypedReference(text)).toBeUndefined();
  });
});
