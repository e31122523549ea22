/** One record of a news feed page, as the feed reads it. */
export interface NewsFeedRecord {
  topic_title: string;
  /** Empty when the article has no picture. */
  photoset_main_photo: { '500'?: string };
  topic_text_short: string;
  topic_date_add: string;
  topic_count_read: number;
}

/** A feed page: records keyed by article key, newest first; past the end an empty list. */
export type NewsFeedPage = Record<string, NewsFeedRecord> | [];

/** The article answer: the record is the member `data`. */
export interface NewsArticleAnswer {
  data: {
    topic_title: string;
    topic_text: string;
    content: string | null;
    topic_date_add: string;
    topic_count_read: number;
    title: string;
    topic_text_short: string;
    topic_url: string;
  };
}
