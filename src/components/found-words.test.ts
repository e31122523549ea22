// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { foundAnchor, markFoundWords, termOfAnchor } from './found-words';

const marked = (html: string, term: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  const marks = markFoundWords(root, term);
  return { marks: marks.map((mark) => mark.textContent), html: root.innerHTML };
};

describe('found words', () => {
  it.each([
    ['every form of the word', '<p>Молитва утренняя. Молитвы святых, молитвою святых</p>', 'молитва', ['Молитва', 'Молитвы', 'молитвою']],
    ['the words of a term of two, the last by its beginning', '<p>Отче наш, иже еси. Отче наш</p>', 'отче на', ['Отче', 'наш', 'Отче', 'наш']],
    ['Church Slavonic by its civil spelling', '<p>Ѻ҆́тче на́шъ</p>', 'отче наш', ['Ѻ҆́тче', 'на́шъ']],
    ['words inside markup', '<p><b>Господи</b>, поми<i>луй</i></p>', 'господи', ['Господи']],
    ['none', '<p>Слава Тебе</p>', 'николай', []],
  ])('marks %s', (_case, html, term, marks) => {
    expect(marked(html, term).marks).toEqual(marks);
  });

  it('touches only text: attributes and markup stay as they were', () => {
    const { html } = marked('<p title="молитва"><a href="#/app/prayers/1">Молитва</a> &lt;молитва&gt;</p>', 'молитва');
    expect(html).toBe('<p title="молитва"><a href="#/app/prayers/1"><mark class="found-word">Молитва</mark></a> &lt;<mark class="found-word">молитва</mark>&gt;</p>');
  });

  it.each([
    ['молитва', 'молитва'],
    [' Отче наш ', 'Отче наш'],
    ['a&b#c', 'a&b#c'],
  ])('carries «%s» in the anchor', (term, back) => {
    expect(termOfAnchor(foundAnchor(term))).toBe(back);
  });

  it.each(['', 'item-3', 'find=', 'find=%E0%A4%A'])('reads no term from the anchor «%s»', (anchor) => {
    expect(termOfAnchor(anchor)).toBeUndefined();
  });
});
