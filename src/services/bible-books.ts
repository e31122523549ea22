/** The groups of the Bible contents screen: testament (1 Old, 2 New) and order within it. */
export const BIBLE_GROUPS = [
  { id: 1, type: 1, order: 1, title: 'Пятикнижие Моисеево' },
  { id: 2, type: 1, order: 2, title: 'Исторические книги' },
  { id: 3, type: 1, order: 3, title: 'Учительные книги' },
  { id: 4, type: 1, order: 4, title: 'Пророческие книги' },
  { id: 5, type: 2, order: 1, title: 'Евангелия' },
  { id: 6, type: 2, order: 2, title: 'Деяния апостолов' },
  { id: 7, type: 2, order: 3, title: 'Соборные послания' },
  { id: 8, type: 2, order: 4, title: 'Послания апостола Павла' },
  { id: 9, type: 2, order: 5, title: 'Откровение' },
] as const;

export interface BookEntry {
  /** The source file's name without ".text". */
  file: string;
  /** The address key: lower-case Latin letters only. */
  key: string;
  title: string;
  short: string;
  group: (typeof BIBLE_GROUPS)[number]['id'];
  canonical: boolean;
}

const book = (file: string, key: string, title: string, short: string, group: BookEntry['group'], canonical = true): BookEntry => ({
  file, key, title, short, group, canonical,
});

/** Every book in the order of the Russian Synodal Bible within its group. */
export const BIBLE_BOOKS: readonly BookEntry[] = [
  book('Gen', 'byt', 'Бытие', 'Быт', 1),
  book('Ex', 'ish', 'Исход', 'Исх', 1),
  book('Lev', 'lev', 'Левит', 'Лев', 1),
  book('Num', 'chis', 'Числа', 'Чис', 1),
  book('Deut', 'vtor', 'Второзаконие', 'Втор', 1),
  book('Josh', 'nav', 'Книга Иисуса Навина', 'Нав', 2),
  book('Judg', 'sud', 'Книга Судей Израилевых', 'Суд', 2),
  book('Ruth', 'ruf', 'Книга Руфи', 'Руф', 2),
  book('I_Kings', 'icar', 'Первая книга Царств', '1 Цар', 2),
  book('II_Kings', 'iicar', 'Вторая книга Царств', '2 Цар', 2),
  book('III_Kings', 'iiicar', 'Третья книга Царств', '3 Цар', 2),
  book('IV_Kings', 'ivcar', 'Четвёртая книга Царств', '4 Цар', 2),
  book('I_Paral', 'ipar', 'Первая книга Паралипоменон', '1 Пар', 2),
  book('II_Paral', 'iipar', 'Вторая книга Паралипоменон', '2 Пар', 2),
  book('I_Esdra', 'iezd', 'Первая книга Ездры', '1 Езд', 2),
  book('Nehem', 'neem', 'Книга Неемии', 'Неем', 2),
  book('II_Esdra', 'iiezd', 'Вторая книга Ездры', '2 Езд', 2, false),
  book('Tobit', 'tov', 'Книга Товита', 'Тов', 2, false),
  book('Judith', 'iudf', 'Книга Иудифи', 'Иудиф', 2, false),
  book('Esther', 'esf', 'Книга Есфири', 'Есф', 2),
  book('Job', 'iov', 'Книга Иова', 'Иов', 3),
  book('Psalm', 'ps', 'Псалтирь', 'Пс', 3),
  book('Prov', 'prit', 'Книга Притчей Соломоновых', 'Притч', 3),
  book('Eccles', 'ekkl', 'Книга Екклесиаста', 'Еккл', 3),
  book('Song', 'pesn', 'Песнь песней Соломона', 'Песн', 3),
  book('Wisd', 'prem', 'Книга Премудрости Соломона', 'Прем', 3, false),
  book('Sirach', 'sir', 'Книга Премудрости Иисуса, сына Сирахова', 'Сир', 3, false),
  book('Isa', 'is', 'Книга пророка Исаии', 'Ис', 4),
  book('Jerem', 'ier', 'Книга пророка Иеремии', 'Иер', 4),
  book('Lamen', 'plach', 'Плач Иеремии', 'Плач', 4),
  book('Epistle', 'posl', 'Послание Иеремии', 'Посл Иер', 4, false),
  book('Baruch', 'var', 'Книга пророка Варуха', 'Вар', 4, false),
  book('Ezek', 'iez', 'Книга пророка Иезекииля', 'Иез', 4),
  book('Dan', 'dan', 'Книга пророка Даниила', 'Дан', 4),
  book('Hos', 'os', 'Книга пророка Осии', 'Ос', 4),
  book('Joel', 'ioil', 'Книга пророка Иоиля', 'Иоил', 4),
  book('Amos', 'am', 'Книга пророка Амоса', 'Ам', 4),
  book('Obad', 'avd', 'Книга пророка Авдия', 'Авд', 4),
  book('Jona', 'ion', 'Книга пророка Ионы', 'Ион', 4),
  book('Mica', 'mih', 'Книга пророка Михея', 'Мих', 4),
  book('Nahum', 'naum', 'Книга пророка Наума', 'Наум', 4),
  book('Habak', 'avv', 'Книга пророка Аввакума', 'Авв', 4),
  book('Zeph', 'sof', 'Книга пророка Софонии', 'Соф', 4),
  book('Hagg', 'ag', 'Книга пророка Аггея', 'Агг', 4),
  book('Zech', 'zah', 'Книга пророка Захарии', 'Зах', 4),
  book('Mal', 'mal', 'Книга пророка Малахии', 'Мал', 4),
  book('I_Macc', 'imak', 'Первая книга Маккавейская', '1 Мак', 2, false),
  book('II_Macc', 'iimak', 'Вторая книга Маккавейская', '2 Мак', 2, false),
  book('III_Macc', 'iiimak', 'Третья книга Маккавейская', '3 Мак', 2, false),
  book('III_Esdra', 'iiiezd', 'Третья книга Ездры', '3 Езд', 2, false),
  book('Mt', 'mf', 'От Матфея святое благовествование', 'Мф', 5),
  book('Mk', 'mk', 'От Марка святое благовествование', 'Мк', 5),
  book('Lk', 'lk', 'От Луки святое благовествование', 'Лк', 5),
  book('Jn', 'in', 'От Иоанна святое благовествование', 'Ин', 5),
  book('Acts', 'deyan', 'Деяния святых апостолов', 'Деян', 6),
  book('Jas', 'iak', 'Послание Иакова', 'Иак', 7),
  book('I_Pet', 'ipet', 'Первое послание Петра', '1 Пет', 7),
  book('II_Pet', 'iipet', 'Второе послание Петра', '2 Пет', 7),
  book('I_Jn', 'iin', 'Первое послание Иоанна', '1 Ин', 7),
  book('II_Jn', 'iiin', 'Второе послание Иоанна', '2 Ин', 7),
  book('III_Jn', 'iiiin', 'Третье послание Иоанна', '3 Ин', 7),
  book('Jude', 'iud', 'Послание Иуды', 'Иуд', 7),
  book('Rom', 'rim', 'Послание к Римлянам', 'Рим', 8),
  book('I_Cor', 'ikor', 'Первое послание к Коринфянам', '1 Кор', 8),
  book('II_Cor', 'iikor', 'Второе послание к Коринфянам', '2 Кор', 8),
  book('Gal', 'gal', 'Послание к Галатам', 'Гал', 8),
  book('Eph', 'ef', 'Послание к Ефесянам', 'Еф', 8),
  book('Philip', 'flp', 'Послание к Филиппийцам', 'Флп', 8),
  book('Col', 'kol', 'Послание к Колоссянам', 'Кол', 8),
  book('I_Thess', 'ifes', 'Первое послание к Фессалоникийцам', '1 Фес', 8),
  book('II_Thess', 'iifes', 'Второе послание к Фессалоникийцам', '2 Фес', 8),
  book('I_Tim', 'itim', 'Первое послание к Тимофею', '1 Тим', 8),
  book('II_Tim', 'iitim', 'Второе послание к Тимофею', '2 Тим', 8),
  book('Tit', 'tit', 'Послание к Титу', 'Тит', 8),
  book('Philemon', 'flm', 'Послание к Филимону', 'Флм', 8),
  book('Heb', 'evr', 'Послание к Евреям', 'Евр', 8),
  book('Apoc', 'otkr', 'Откровение Иоанна Богослова', 'Откр', 9),
];
