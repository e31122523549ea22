/** Tables of the content store. Statements are idempotent: they run on every start. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Keys are Latin slugs with at least one letter: the feed answer is an object keyed by them,
-- and integer-like keys would be reordered by JSON.parse.
CREATE TABLE IF NOT EXISTS news_article (
  key TEXT PRIMARY KEY CHECK (key GLOB '*[a-z]*' AND key NOT GLOB '*[^a-z0-9-]*'),
  title TEXT NOT NULL,
  text_short TEXT NOT NULL,
  text TEXT NOT NULL,
  content TEXT,
  date_add TEXT NOT NULL,
  count_read INTEGER NOT NULL DEFAULT 0 CHECK (count_read >= 0),
  photo TEXT NOT NULL,
  url TEXT,
  share_message TEXT
);
CREATE INDEX IF NOT EXISTS news_article_date ON news_article (date_add DESC, key);
`;
