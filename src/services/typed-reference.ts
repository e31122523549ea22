import { BIBLE_BOOKS, type BookEntry } from './bible-books';
import { parseReadingText, readingParam, readingTitle, type VerseRange } from './bible-reading';

/** A Bible reference typed into a search field: "Ин 3:16", "Псалом 50", "1 Кор 13:4-8". */
export interface TypedReference {
  book: BookEntry;
  chapter: number;
  /** The verses named; none for a whole chapter. */
  ranges?: VerseRange[];
}

// The names readers give the books beside the short ones that the readings print: the
// nominative and the genitive of the book's own name ("Иоанн", "от Иоанна"), in search form.
const LONG_NAMES: Readonly<Record<string, readonly string[]>> = {
  byt: ['бытие', 'бытия'], ish: ['исход', 'исхода'], lev: ['левит'], chis: ['числа', 'числ'], vtor: ['второзаконие'],
  nav: ['навин', 'навина', 'иисус навин', 'иисуса навина'], sud: ['судей', 'судьи', 'судьей'], ruf: ['руфь', 'руфи'],
  icar: ['царств'], iicar: ['царств'], iiicar: ['царств'], ivcar: ['царств'],
  ipar: ['паралипоменон'], iipar: ['паралипоменон'], iezd: ['ездры', 'ездра'], iiezd: ['ездры', 'ездра'], iiiezd: ['ездры', 'ездра'],
  neem: ['неемия', 'неемии'], tov: ['товит', 'товита'], iudf: ['иудифь', 'иудифи'], esf: ['есфирь', 'есфири'], iov: ['иов', 'иова'],
  ps: ['псалом', 'псалтирь', 'псалтырь', 'псалмы', 'псалма'], prit: ['притчи', 'притчей'], ekkl: ['екклесиаст', 'екклесиаста', 'екклезиаст'],
  pesn: ['песнь песней', 'песни песней'], prem: ['премудрость', 'премудрости', 'премудрость соломона', 'премудрости соломона'],
  sir: ['сирах', 'сираха', 'сирахова'], is: ['исаия', 'исаии', 'исайя', 'исайи'], ier: ['иеремия', 'иеремии'], plach: ['плач', 'плач иеремии'],
  posl: ['послание иеремии'], var: ['варух', 'варуха'], iez: ['иезекииль', 'иезекииля'], dan: ['даниил', 'даниила'], os: ['осия', 'осии'],
  ioil: ['иоиль', 'иоиля'], am: ['амос', 'амоса'], avd: ['авдий', 'авдия'], ion: ['иона', 'ионы'], mih: ['михей', 'михея'],
  naum: ['наум', 'наума'], avv: ['аввакум', 'аввакума'], sof: ['софония', 'софонии'], ag: ['аггей', 'аггея'], zah: ['захария', 'захарии'],
  mal: ['малахия', 'малахии'], imak: ['маккавейская', 'маккавеев'], iimak: ['маккавейская', 'маккавеев'], iiimak: ['маккавейская', 'маккавеев'],
  mf: ['матфей', 'матфея', 'матф', 'мат'], mk: ['марк', 'марка', 'мар'], lk: ['лука', 'луки', 'лук'], in: ['иоанн', 'иоанна', 'иоан'],
  deyan: ['деяния', 'деяния апостолов'], iak: ['иаков', 'иакова'], ipet: ['петра', 'петр'], iipet: ['петра', 'петр'],
  iin: ['иоанна', 'иоанн', 'иоан'], iiin: ['иоанна', 'иоанн', 'иоан'], iiiin: ['иоанна', 'иоанн', 'иоан'], iud: ['иуда', 'иуды'],
  rim: ['римлянам', 'римл'], ikor: ['коринфянам'], iikor: ['коринфянам'], gal: ['галатам'], ef: ['ефесянам', 'эфесянам'],
  flp: ['филиппийцам', 'фил'], kol: ['колоссянам'], ifes: ['фессалоникийцам'], iifes: ['фессалоникийцам'],
  itim: ['тимофею', 'тим'], iitim: ['тимофею', 'тим'], tit: ['титу'], flm: ['филимону'], evr: ['евреям'],
  otkr: ['откровение', 'апокалипсис', 'откровение иоанна', 'откровение иоанна богослова'],
};

// Words around a book's name that name no book: "Евангелие от Иоанна", "Послание к Римлянам".
const FILLER = /(?:^|\s)(?:книга|книги|пророка|евангелие|святое|благовествование|послание|от|к|ап|апостола)(?=\s|$)/gu;
const ORDINALS: Readonly<Record<string, string>> = {
  первое: '1', первая: '1', первой: '1', второе: '2', вторая: '2', второй: '2', третье: '3', третья: '3', третьей: '3',
  четвертая: '4', четвертой: '4', i: '1', ii: '2', iii: '3', iv: '4',
};

/** A book's name as looked up: lower case, "ё" as "е", no full stops, the book's number apart. */
function bookKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/\./g, ' ')
    .replace(/^\s*(\d)\s*-?\s*(?:е|я|ое|ая|ой)?(?=\s|[а-я])/u, '$1 ')
    .replace(/^\s*(первое|первая|первой|второе|вторая|второй|третье|третья|третьей|четвертая|четвертой|iv|iii|ii|i)(?=\s)/u, (word) => ORDINALS[word.trim()]!)
    .replace(FILLER, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every name of every book, each with the books it may name. */
const NAMES = (() => {
  const names = new Map<string, Set<BookEntry>>();
  const add = (name: string, book: BookEntry) => {
    const key = bookKey(name);
    if (!names.has(key)) names.set(key, new Set());
    names.get(key)!.add(book);
  };
  for (const book of BIBLE_BOOKS) {
    add(book.short, book);
    const number = /^(\d) /.exec(book.short)?.[1];
    for (const name of LONG_NAMES[book.key] ?? []) add(number ? `${number} ${name}` : name, book);
  }
  return names;
})();

/** The book a typed name means: a name of one book, or the beginning of names of one book only. */
function findBook(typed: string): BookEntry | undefined {
  const key = bookKey(typed);
  const exact = NAMES.get(key);
  if (exact) return exact.size === 1 ? [...exact][0] : undefined;
  const name = key.replace(/^\d /, '');
  if (name.length < 3) return undefined;
  const found = new Set<BookEntry>();
  for (const [known, books] of NAMES) if (known.startsWith(key)) books.forEach((book) => found.add(book));
  return found.size === 1 ? [...found][0] : undefined;
}

// A book's name (with its number), then a chapter, then perhaps verses: "1 Кор 13:4-8", "Ин. 3, 16".
const REFERENCE = /^\s*((?:\d\s*-?\s*[а-яё]*\s*)?[^\d\s][^\d]*?)\s*\.?\s*(\d{1,3})(?:\s*([:,.])\s*(\d.*?))?\s*\.?\s*$/iu;

/** The reference a search text is, or undefined when it is none (then it is searched as words). */
export function parseTypedReference(text: string): TypedReference | undefined {
  const match = REFERENCE.exec(text.replace(/\s+/g, ' '));
  if (!match) return undefined;
  const [, name, chapterText, , verses] = match;
  const book = findBook(name!);
  const chapter = Number(chapterText);
  if (!book || chapter < 1) return undefined;
  if (verses === undefined) return { book, chapter };
  const ranges = parseReadingText(`${chapter}:${verses.replace(/\s*[.:]\s*(?=\d)/g, ':')}`);
  return ranges ? { book, chapter, ranges } : undefined;
}

/** The Bible screen's parameters for a typed reference: its chapter, and its verses where it names them. */
export function typedReferenceParams({ book, chapter, ranges }: TypedReference): { url: string; read?: string } {
  const url = `${book.key}.${ranges?.[0]?.fromChapter ?? chapter}`;
  return ranges ? { url, read: readingParam(ranges) } : { url };
}

/** The reference as Russian Bibles print it ("Ин. 3:16", "Пс. 50"). */
export function typedReferenceTitle({ book, chapter, ranges }: TypedReference): string {
  return ranges ? readingTitle(`${book.short}.`, ranges) : `${book.short}. ${chapter}`;
}
