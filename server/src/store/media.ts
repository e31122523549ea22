import type { Db } from './store';

export interface ImageRow {
  thumb_url: string;
  big_url: string;
  title: string;
}

export type ImageOwner = 'holiday' | 'saint' | 'icon';

export function mediaRepository(db: Db) {
  const images = db.prepare<[string, string], ImageRow>(
    'SELECT thumb_url, big_url, title FROM media_image WHERE owner_kind = ? AND owner_key = ? ORDER BY pos, id',
  );
  return { images: (kind: ImageOwner, key: string) => images.all(kind, key) };
}

export type MediaRepository = ReturnType<typeof mediaRepository>;

/** Where the sample content's pictures are: drawn by this server (`mediaRoutes`), never real content. */
const SAMPLE_PICTURES = '/media/';

/** Removes the sample pictures of one kind of owner, as real content takes their place; how many. */
export function retireSamplePictures(db: Db, owner: ImageOwner): number {
  return db.prepare("DELETE FROM media_image WHERE owner_kind = ? AND substr(big_url, 1, length(?)) = ?").run(owner, SAMPLE_PICTURES, SAMPLE_PICTURES).changes;
}

/** Stored addresses may be paths on this server; the app needs absolute ones. */
export function absoluteUrl(address: string, origin: string): string {
  return new URL(address, origin).href;
}

export function absoluteImages(images: ImageRow[], origin: string): ImageRow[] {
  return images.map((i) => ({ ...i, thumb_url: absoluteUrl(i.thumb_url, origin), big_url: absoluteUrl(i.big_url, origin) }));
}
