import type { NetworkStatus } from '../platform/ports';
import type { HttpClient } from './http';
import type { Settings } from './settings';
import type { QueryParams } from './query-string';
import { SERVER_ERROR_MESSAGE, type ApiError } from './api-error';

export interface DataServiceDeps {
  http: HttpClient;
  settings: Settings;
  network: NetworkStatus;
}

/** The envelope of every API answer. */
interface Envelope {
  success?: unknown;
  data?: unknown;
  errors?: unknown;
  message?: unknown;
}

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Content types whose single item is addressed by `id`; the others by `url`. */
const ITEMS_BY_ID = new Set(['caa', 'tak']);

export function createDataService({ http, settings, network }: DataServiceDeps) {
  /** GET an endpoint; completes with the envelope's `data` or fails with an `ApiError`. */
  async function load<T = unknown>(url: string, params?: QueryParams): Promise<T> {
    let body: unknown;
    try {
      ({ body } = await http.get(url, params));
    } catch (failure) {
      const { title, message } = (failure ?? {}) as ApiError;
      const error: ApiError = { message: message || SERVER_ERROR_MESSAGE };
      if (title) error.title = title;
      throw error;
    }
    const envelope = (body !== null && typeof body === 'object' ? body : {}) as Envelope;
    if (envelope.success === true) return envelope.data as T;
    const error: ApiError = {};
    if (envelope.message !== undefined) error.message = envelope.message as string;
    if (envelope.errors !== undefined) error.errors = envelope.errors;
    throw error;
  }

  const api = <T = unknown>(alias: string, params?: QueryParams) => load<T>(settings.getUrl(alias), params);

  return {
    load,
    /** The network status as read; a status that cannot be read counts as online. */
    isOnline: () => network.isOnline() !== false,

    loadDonationList: (page: number, pageSize?: number | string) =>
      api('donationList', { page, pageSize: pageSize || 10 }),
    loadDonationItem: (id: string | number) => api('donationView', { id }),
    loadCalendarDay: (date: string) => api('calendarDayView', { date }),
    loadCalendarMonth: (month: string | number, year: string | number) => api('calendarMonthView', { month, year }),
    loadCalendarDayContentItems: (date: string, contentType: string) =>
      api(`day${capitalize(contentType)}View`, { date }),
    loadCalendarDayContentItem: (url: string, contentType: string) =>
      api(`${contentType}View`, ITEMS_BY_ID.has(contentType) ? { id: url } : { url }),
    loadNistraNews: (page: number, pageSize?: number) => api('nistraNews', { page, page_size: pageSize }),
    loadNistraNewsItem: (id: string | number) => api('nistraNewsItem', { id }),
    loadYear: (year: string | number) => api('yearView', { year }),
    searchPrayer: (term: string) => api('prayerBookSearch', { term }),
    searchBible: (term: string) => api('bibleBookSearch', { term }),
    searchCalendar: (term: string) => api('calendarSearch', { term }),
    loadLumivestaBanner: (identify: string) => api('bannerView', { identify }),
  };
}

export type DataService = ReturnType<typeof createDataService>;
