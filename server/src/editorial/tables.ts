import type { Generated } from 'kysely';

/**
 * The editors' tables: what changes while the server runs (accounts, sessions, the audit log
 * and the published content). Times are ISO 8601 texts in UTC, which sort as they compare.
 */
export interface EditorialTables {
  editorial_meta: { key: string; value: string };
  editor_account: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    role: 'editor' | 'admin';
    created_at: string;
    /** Set when an administrator removes the account; its sessions end with it. */
    disabled_at: string | null;
  };
  editor_session: {
    /** SHA-256 of the cookie's token: a copy of the table opens no session. */
    token_hash: string;
    account_id: number;
    csrf_token: string;
    created_at: string;
    expires_at: string;
  };
  sign_in_failure: { id: Generated<number>; email: string; address: string; at: string };
  audit_entry: { id: Generated<number>; at: string; account_id: number; email: string; action: string; subject: string };
  editorial_news: {
    id: Generated<number>;
    key: string;
    /** Plain text. */
    title: string;
    /** Markup: a paragraph of text. */
    text_short: string;
    /** Markup. */
    text: string;
    /** A picture address (an uploaded one under "/media/p/", or the sample's). */
    photo: string | null;
    status: 'draft' | 'published';
    /** When a published article shows: now or a time to come. */
    published_at: string | null;
    count_read: number;
    created_at: string;
    updated_at: string;
  };
  editorial_donation: {
    id: Generated<number>;
    pos: number;
    title: string;
    img: string | null;
    need: number;
    value_get: number;
    short_content: string;
    content: string;
    donate_url: string | null;
    donate_view_url: string;
    status: 'draft' | 'published';
    published_at: string | null;
    created_at: string;
    updated_at: string;
  };
  editorial_donation_image: { id: Generated<number>; donation_id: number; pos: number; picture: string; title: string };
  /** The parable, quote and pictures of one civil date, or of one old-style date every year. */
  editorial_day_text: {
    id: Generated<number>;
    day_kind: 'date' | 'old';
    /** "YYYY-MM-DD" for a date, "MM-DD" (old style) for a day of the church year. */
    day: string;
    parable_title: string;
    parable_content: string;
    quote_content: string;
    quote_author: string;
    status: 'draft' | 'published';
    updated_at: string;
  };
  editorial_day_picture: { id: Generated<number>; day_text_id: number; pos: number; picture: string; title: string };
  editorial_banner: { client_name: string; title: string; content: string; status: 'draft' | 'published'; updated_at: string };
  editorial_picture: { name: string; width: number; height: number; bytes: number; created_at: string; account_id: number | null };
}
