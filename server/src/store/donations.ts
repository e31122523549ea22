import type { Db } from './store';

export interface DonationRow {
  id: number;
  pos: number;
  title: string;
  img: string;
  need: number;
  value_get: number;
  short_content: string;
  content: string;
  donate_url: string | null;
  donate_view_url: string;
}

export function donationsRepository(db: Db) {
  const page = db.prepare<[number, number], DonationRow>('SELECT * FROM donation ORDER BY pos, id LIMIT ? OFFSET ?');
  const one = db.prepare<[number], DonationRow>('SELECT * FROM donation WHERE id = ?');
  return {
    /** `pageNumber` counts from 1. */
    page: (pageNumber: number, pageSize: number) => page.all(pageSize, (pageNumber - 1) * pageSize),
    get: (id: number) => one.get(id),
  };
}

export type DonationsRepository = ReturnType<typeof donationsRepository>;
