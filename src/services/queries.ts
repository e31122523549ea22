/** The statements that make up a new personal database `prayer_app.db`, in order. */
export const queries: readonly string[] = [
  'CREATE TABLE tbl_favorite (id integer primary key autoincrement, title text not null, state_name text not null, state_params text not null, url text not null, tab integer not null);',
  'CREATE TABLE tbl_app (id integer primary key autoincrement, data text not null, key text not null);',
  `INSERT INTO 'tbl_app' ('key', 'data') VALUES ('remember', '{"repose":"","health":""}');`,
];

/** The marked sins' table, created on every open of the personal database when missing. */
export const diarySinTable =
  'CREATE TABLE IF NOT EXISTS tbl_diary_sin(id integer PRIMARY KEY AUTOINCREMENT,sin_id integer NOT NULL,content text NOT NULL,type integer DEFAULT NULL);';
