import type { CalendarModel } from './model-calendar';
import type { OfflineService } from './offline';
import { NO_OFFLINE_CALENDAR } from './content-types';

/**
 * The offline calendar model with its code (the server's calendar and its rules) loaded on first
 * use: only a load that finds no network needs it, so the app's start does not carry it. Code
 * that cannot be loaded counts as no offline calendar, and is asked for again next time.
 */
export function lazyCalendarModel(offline: OfflineService, lives?: OfflineService): Omit<CalendarModel, 'hasCalendar'> {
  let model: Promise<CalendarModel> | undefined;
  const get = () =>
    (model ??= import('./model-calendar').then(
      ({ createCalendarModel }) => createCalendarModel(offline, lives),
      () => {
        model = undefined;
        throw NO_OFFLINE_CALENDAR;
      },
    ));
  return {
    loadDay: async (date) => (await get()).loadDay(date),
    loadDayList: async (date, kind) => (await get()).loadDayList(date, kind),
    loadItem: async (key, kind) => (await get()).loadItem(key, kind),
    loadYear: async (year) => (await get()).loadYear(year),
    loadMonth: async (month, year) => (await get()).loadMonth(month, year),
    search: async (term) => (await get()).search(term),
  };
}
