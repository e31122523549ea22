import type { ImageRow } from '../store/media';

export interface DonationListEntry {
  id: number;
  img: string;
  title: string;
  need: number;
  valueGet: number;
}

export interface DonationAnswer {
  id: number;
  title: string;
  short_content: string;
  content: string;
  need: number;
  valueGet: number;
  images: ImageRow[];
  /** Absent when the appeal has no donation page. */
  donateUrl?: string;
  donateViewUrl: string;
}
