import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ftsQuery, indexForm } from './search-text';

/** Which of `texts` a search for `term` finds, through an FTS5 table filled as the indexes are. */
function found(term: string, texts: readonly string[]): string[] {
  const db = new Database(':memory:');
  db.exec("CREATE VIRTUAL TABLE t USING fts5(body, tokenize = 'unicode61 remove_diacritics 2')");
  const insert = db.prepare('INSERT INTO t (rowid, body) VALUES (?, ?)');
  texts.forEach((text, i) => insert.run(i + 1, indexForm(text)));
  const query = ftsQuery(term);
  const rows = query ? db.prepare('SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid').pluck().all(query) : [];
  db.close();
  return (rows as number[]).map((row) => texts[row - 1]);
}

describe('word forms', () => {
  it.each([
    ['a name in the nominative finds its other cases', 'Николай', ['Свт. Николая, архиеп. Мир Ликийских', 'Тропарь святителю Николаю'], ['Никона Радонежского']],
    ['a name and its epithet', 'Серафим Саровский', ['Прп. Серафима, Саровского чудотворца'], ['Прп. Серафима Вырицкого']],
    ['the genitive finds the nominative', 'Николая', ['Николай Чудотворец'], []],
    ['a noun in its plural and instrumental', 'молитва', ['Молитвы утренние', 'молитвою святых отец наших'], ['Молебен']],
    ['ё as е, both ways', 'ёлка', ['у елки', 'ЁЛКИ'], []],
    ['a colloquial ending', 'благовещенье', ['Благовещение Пресвятой Богородицы'], []],
    ['Church Slavonic through its civil form', 'Отче наш', ['Ѻ҆́тче на́шъ, и҆́же є҆сѝ на нб҃сѣ́хъ'], ['Ѿ всѣ́хъ']],
    ['a word being typed, by its beginning', 'Богоро', ['Пресвятой Богородице'], []],
  ])('%s: «%s»', (_case, term, hits, misses) => {
    expect(found(term, [...hits, ...misses])).toEqual(hits);
  });
});
