import { describe, expect, it } from 'vitest';
import { toQueryString } from './query-string';

describe('toQueryString', () => {
  it.each([
    ['names in sorted order', { page: 2, id: 5, date: '2016-05-01' }, 'date=2016-05-01&id=5&page=2'],
    ['a blank as "+"', { term: 'отче наш' }, 'term=%D0%BE%D1%82%D1%87%D0%B5+%D0%BD%D0%B0%D1%88'],
    ['"@", ":", "$", ",", ";" kept', { q: 'a@b:c$d,e;f' }, 'q=a@b:c$d,e;f'],
    ['other reserved characters encoded', { q: 'a&b=c/d?e#f+g' }, 'q=a%26b%3Dc%2Fd%3Fe%23f%2Bg'],
    ['absent values left out', { a: null, b: undefined, c: 1 }, 'c=1'],
    ['empty text kept as an empty value', { term: '' }, 'term='],
    ['numbers in decimal', { page: 10, size: 0.5 }, 'page=10&size=0.5'],
    ['no parameters', undefined, ''],
  ])('%s', (_name, params, expected) => {
    expect(toQueryString(params)).toBe(expected);
  });
});
