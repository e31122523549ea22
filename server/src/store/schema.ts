/**
 * Tables of the content store. Statements are idempotent: they run on every start.
 * The seven `cld_` tables have the columns of the offline database, so the API and the
 * offline models read the same rows.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cld_prayer_book_category (
  id INTEGER PRIMARY KEY,
  lft INTEGER NOT NULL,
  rgt INTEGER NOT NULL,
  level INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  title TEXT NOT NULL,
  content TEXT,
  full_path TEXT NOT NULL,
  youtube_url TEXT,
  topic_text_short TEXT,
  CHECK (lft < rgt)
);
CREATE INDEX IF NOT EXISTS cld_prayer_book_category_level ON cld_prayer_book_category (level, rgt);
CREATE INDEX IF NOT EXISTS cld_prayer_book_category_lft ON cld_prayer_book_category (lft);

CREATE TABLE IF NOT EXISTS cld_prayer_book_record (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES cld_prayer_book_category (id),
  pos INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  content TEXT NOT NULL,
  youtube_url TEXT,
  -- The text in Church Slavonic; null where there is only the civil script.
  content_c TEXT
);
CREATE INDEX IF NOT EXISTS cld_prayer_book_record_category ON cld_prayer_book_record (category_id, pos);
CREATE INDEX IF NOT EXISTS cld_prayer_book_record_url ON cld_prayer_book_record (url);

-- The ids given to the keyed entries of an imported prayer book. A key keeps its id across
-- imports, and an id once given is never given to another key, so favourites stay right.
CREATE TABLE IF NOT EXISTS prayer_book_key (
  kind TEXT NOT NULL CHECK (kind IN ('category', 'record')),
  key TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (kind, key),
  UNIQUE (kind, id)
);

CREATE TABLE IF NOT EXISTS cld_bible_book_group (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  "order" INTEGER NOT NULL,
  title TEXT NOT NULL
);

-- short_title ("Мф") names a book in verse search results, online and in the offline database.
CREATE TABLE IF NOT EXISTS cld_bible_book (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES cld_bible_book_group (id),
  "order" INTEGER NOT NULL,
  title TEXT NOT NULL,
  short_title TEXT NOT NULL,
  url TEXT NOT NULL UNIQUE CHECK (url <> '' AND url NOT GLOB '*[^a-z]*'),
  is_canonical INTEGER NOT NULL DEFAULT 1 CHECK (is_canonical IN (0, 1))
);

-- Rows are stored in reading order (rowid), which the chapter query returns without ORDER BY.
CREATE TABLE IF NOT EXISTS cld_bible_record (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES cld_bible_book (id),
  chapter INTEGER NOT NULL CHECK (chapter >= 1),
  verse INTEGER NOT NULL CHECK (verse >= 0),
  content TEXT NOT NULL,
  content_c TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cld_bible_record_chapter ON cld_bible_record (book_id, chapter);

CREATE TABLE IF NOT EXISTS cld_diary_sin_group (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pos INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cld_diary_sin (
  id INTEGER PRIMARY KEY,
  sin_group_id INTEGER NOT NULL REFERENCES cld_diary_sin_group (id),
  pos INTEGER NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3))
);
CREATE INDEX IF NOT EXISTS cld_diary_sin_group_pos ON cld_diary_sin (sin_group_id, pos);

-- Calendar content. Feasts are computed by the calendar module; rows here add their texts.
CREATE TABLE IF NOT EXISTS cal_holiday (
  url TEXT PRIMARY KEY CHECK (url GLOB '[a-z0-9]*' AND url NOT GLOB '*[^a-z0-9-]*'),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  reading TEXT
);

-- Saints and icons are remembered on fixed days of the Julian (old style) calendar.
CREATE TABLE IF NOT EXISTS cal_saint (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE CHECK (url GLOB '[a-z0-9]*' AND url NOT GLOB '*[^a-z0-9-]*'),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  reading TEXT,
  old_month INTEGER NOT NULL CHECK (old_month BETWEEN 1 AND 12),
  old_day INTEGER NOT NULL CHECK (old_day BETWEEN 1 AND 31),
  group_no INTEGER NOT NULL DEFAULT 1,
  pos INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cal_saint_day ON cal_saint (old_month, old_day, group_no, pos);

CREATE TABLE IF NOT EXISTS cal_icon (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE CHECK (url GLOB '[a-z0-9]*' AND url NOT GLOB '*[^a-z0-9-]*'),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  old_month INTEGER NOT NULL CHECK (old_month BETWEEN 1 AND 12),
  old_day INTEGER NOT NULL CHECK (old_day BETWEEN 1 AND 31)
);
CREATE INDEX IF NOT EXISTS cal_icon_day ON cal_icon (old_month, old_day);

-- The imported church calendar. A commemoration is keyed by the data's id; the same one may be
-- kept on several days (forefeasts, transfers), each placement with its own condition.
CREATE TABLE IF NOT EXISTS cal_commemoration (
  key TEXT PRIMARY KEY CHECK (key GLOB '[a-z0-9]*' AND key NOT GLOB '*[^a-z0-9-]*'),
  name TEXT,
  short TEXT,
  name_cu TEXT,
  rank INTEGER NOT NULL DEFAULT 0,
  life TEXT
);

-- day: the old-style "MM-DD" (fixed) or the days from Pascha (moveable); pos: the order within the day.
CREATE TABLE IF NOT EXISTS cal_commemoration_day (
  cycle TEXT NOT NULL CHECK (cycle IN ('fixed', 'moveable')),
  day TEXT NOT NULL,
  pos INTEGER NOT NULL,
  key TEXT NOT NULL REFERENCES cal_commemoration (key),
  "when" TEXT,
  PRIMARY KEY (cycle, day, pos)
);
CREATE INDEX IF NOT EXISTS cal_commemoration_day_key ON cal_commemoration_day (key);

CREATE TABLE IF NOT EXISTS cal_commemoration_reading (
  key TEXT NOT NULL REFERENCES cal_commemoration (key),
  pos INTEGER NOT NULL,
  service TEXT NOT NULL,
  type TEXT NOT NULL,
  ref TEXT NOT NULL,
  pericope TEXT,
  week TEXT,
  note TEXT,
  "when" TEXT,
  PRIMARY KEY (key, pos)
);

CREATE TABLE IF NOT EXISTS cal_commemoration_hymn (
  key TEXT NOT NULL REFERENCES cal_commemoration (key),
  pos INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('troparion', 'kontakion')),
  tone INTEGER CHECK (tone BETWEEN 1 AND 8),
  -- Church Slavonic; null where the data gives the hymn in civil script only.
  text TEXT,
  text_ru TEXT,
  "when" TEXT,
  PRIMARY KEY (key, pos)
);

-- The long lives of a commemoration, after its short one (life), stored once however many days keep it.
CREATE TABLE IF NOT EXISTS cal_commemoration_life (
  key TEXT NOT NULL REFERENCES cal_commemoration (key),
  pos INTEGER NOT NULL,
  title TEXT NOT NULL,
  source TEXT NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (key, pos)
);

-- The Octoechos tone of a day of the moveable cycle, where the data gives one.
CREATE TABLE IF NOT EXISTS cal_moveable_tone (
  day INTEGER PRIMARY KEY,
  tone INTEGER NOT NULL CHECK (tone BETWEEN 1 AND 8)
);

CREATE TABLE IF NOT EXISTS cal_parable (
  id INTEGER PRIMARY KEY,
  url TEXT NOT NULL UNIQUE CHECK (url GLOB '[a-z0-9]*' AND url NOT GLOB '*[^a-z0-9-]*'),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS cal_quote (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  author TEXT
);

-- Prayers, akathists, canons and troparia ("taks"), attached to days through cal_text_link.
CREATE TABLE IF NOT EXISTS cal_text (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('prayers', 'akathists', 'canons', 'taks')),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

-- target: a feast url, a saint or icon url, a weekday (0 Sunday .. 6) or a tone (1..8, on Sundays).
CREATE TABLE IF NOT EXISTS cal_text_link (
  text_id INTEGER NOT NULL REFERENCES cal_text (id),
  target TEXT NOT NULL CHECK (target IN ('holiday', 'saint', 'icon', 'weekday', 'tone')),
  key TEXT NOT NULL,
  pos INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (target, key, text_id)
);

CREATE TABLE IF NOT EXISTS media_image (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL CHECK (owner_kind IN ('holiday', 'saint', 'icon', 'donation')),
  owner_key TEXT NOT NULL,
  pos INTEGER NOT NULL DEFAULT 0,
  thumb_url TEXT NOT NULL,
  big_url TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS media_image_owner ON media_image (owner_kind, owner_key, pos);

CREATE TABLE IF NOT EXISTS push_registration (
  token TEXT PRIMARY KEY,
  app_id INTEGER NOT NULL,
  os INTEGER NOT NULL CHECK (os IN (1, 2)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_registration_updated ON push_registration (updated_at);
`;

/** Columns added after stores were first made; a store that lacks one gains it on open. */
export const ADDED_COLUMNS: readonly { table: string; column: string; type: string }[] = [
  { table: 'cld_prayer_book_record', column: 'content_c', type: 'TEXT' },
];

/** Columns that once were NOT NULL; a store that has one so gets its table rebuilt with the rows kept. */
export const RELAXED_COLUMNS: readonly { table: string; column: string }[] = [
  { table: 'cal_commemoration_hymn', column: 'text' },
];

/**
 * Beside a full-text index, what corrects a misspelt term: the words of the indexed texts with
 * their counts, and the index's own terms (the stems).
 */
export const vocabularyTables = (name: string) => `
CREATE TABLE IF NOT EXISTS ${name}_word (word TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
CREATE VIRTUAL TABLE IF NOT EXISTS ${name}_terms USING fts5vocab(${name}, 'row');`;

/** A full-text index, `ref` naming the row found, with its vocabulary. `options` are further FTS5 options. */
export const searchTable = (name: string, options = '') => `CREATE VIRTUAL TABLE IF NOT EXISTS ${name} USING fts5(
  kind UNINDEXED, ref UNINDEXED, title, body, tokenize = 'unicode61 remove_diacritics 2'${options && `, ${options}`}
);${vocabularyTables(name)}`;

/**
 * The store's indexes keep the prefixes of two and three letters too: a search's last word is
 * looked up as a prefix, and a short one would otherwise merge the lists of every word it
 * starts, for some 30 ms on the whole Bible instead of 5.
 */
export const SEARCH_OPTIONS = "prefix = '2 3'";
export const SEARCH_TABLES = ['search_prayer', 'search_bible', 'search_calendar', 'search_calendar_lives'] as const;

/**
 * The store's indexes, filled from the content tables by `rebuildSearch`. The long lives of the
 * calendar (millions of characters) have an index of their own without a copy of the texts, so
 * that ranking the many lives a word is in reads no text: its row is the `id` of the
 * commemoration's entry in `search_calendar_lives_key`.
 */
export const SEARCH_SCHEMA = [
  ...['search_prayer', 'search_bible', 'search_calendar'].map((name) => searchTable(name, SEARCH_OPTIONS)),
  `CREATE VIRTUAL TABLE IF NOT EXISTS search_calendar_lives USING fts5(body, content = '', tokenize = 'unicode61 remove_diacritics 2', ${SEARCH_OPTIONS});`,
  'CREATE TABLE IF NOT EXISTS search_calendar_lives_key (id INTEGER PRIMARY KEY, key TEXT NOT NULL);',
].join('\n');
