import { computed, ref } from 'vue';
import { capitalize, dayText, fix_month, formatDate } from '../components/filters';
import { plainText } from '../services/plain-text';
import type { ScreenContext } from './screen-context';
import { getMonthDays, getMonthNames, type DayEntry, type GridCell, type MonthGrid } from '../services/month-grid';

export interface YearRecord {
  dates?: DayEntry[];
}

const sameDay = (a: Date, b: Date) => dayText(a) === dayText(b);
/** A flag counts as set when it holds any true value (true, a non-zero number, a non-empty text). */
const isSet = (flag: unknown) => Boolean(flag);
const hasPostType = (postType: unknown) => postType !== undefined && postType !== null && postType !== '';

/**
 * A copy of `date` in another month (an index outside 0..11 carries into the neighbouring
 * year): the day of month stays unless the new month is shorter, then it is the month's last.
 */
function withMonth(date: Date, year: number, month: number): Date {
  const target = new Date(year, month, 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  const moved = new Date(date);
  moved.setFullYear(target.getFullYear(), target.getMonth(), Math.min(date.getDate(), lastDay));
  return moved;
}

/**
 * What a day's colours in the grid say, as words for a screen reader: the legend's meanings, the
 * feast named ("7 января, Рождество Христово, двунадесятый праздник").
 */
export function dayCellLabel(date: Date, entry: DayEntry | undefined, isToday: boolean): string {
  const parts = [`${date.getDate()} ${fix_month(formatDate(date, 'MMMM'))}`];
  if (isToday) parts.push('сегодня');
  if (entry) {
    const feast = isSet(entry.is_great_holiday) || isSet(entry.is_twelve_holiday);
    const firstLine = plainText(String(entry.title ?? '').split(/<br\s*\/?>/i)[0] ?? '');
    if (feast && firstLine) parts.push(firstLine);
    if (isSet(entry.is_easter)) parts.push('Пасха');
    else if (isSet(entry.is_twelve_holiday)) parts.push('двунадесятый праздник');
    if (isSet(entry.is_great_holiday)) parts.push('великий праздник');
    if (isSet(entry.is_souls_remembrance)) parts.push('день особого поминовения усопших');
    const post = hasPostType(entry.post_type) ? Number(entry.post_type) : undefined;
    if (post === 1 || post === 2) parts.push('пост');
    if (post === 3) parts.push('сплошная седмица');
  }
  return parts.join(', ');
}

/** A whole number from an address parameter; anything else counts as absent. */
const wholeNumber = (value: string | undefined) => (value && /^\d+$/.test(value) ? Number(value) : undefined);

/** The date the screen opens on: now, moved to the month and then the year of the address. */
function initialDate(params: Record<string, string>): Date {
  let date = new Date();
  const month = wholeNumber(params.month);
  if (month !== undefined) date = withMonth(date, date.getFullYear(), month);
  const year = wholeNumber(params.year);
  if (year !== undefined) date = withMonth(date, year, date.getMonth());
  return date;
}

/**
 * The month screen: one civil year loaded at once, shown a month at a time in a Monday-first
 * grid coloured by feasts and fasts, with the selected day's description. A step across the
 * year's end opens the screen of the other year.
 */
export function createCalendarMonthViewController({ params, data, frame, frameEvents, screenEvents, navigation }: ScreenContext) {
  const initial = initialDate(params);
  const today = new Date();
  const year = initial.getFullYear();

  const yearData = ref<YearRecord>({});
  const monthes = ref<MonthGrid[]>();
  const monthData = ref<MonthGrid>([]);
  const dayData = ref<Partial<DayEntry>>({});
  const date = ref(new Date(initial));
  const month = ref(initial.getMonth());
  const monthNames = getMonthNames();
  const isCurrentMonth = ref(sameDay(initial, today));
  const isSearch = ref(false);

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    let answer: unknown;
    try {
      answer = await data.loadYear(year);
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
      return;
    }
    frameEvents.emit('UNLOAD');
    yearData.value = answer !== null && typeof answer === 'object' ? (answer as YearRecord) : {};
    monthes.value = Array.from({ length: 12 }, (_, index) => getMonthDays(year, index));
    setScopeMainData(month.value);
  }

  /**
   * Attaches the day entries to every grid and selects a day: the working date in the month
   * with today's month index (in any year), the 1st in every other month.
   */
  function setScopeMainData(sMonth: number): void {
    const isTodayMonth = sMonth === today.getMonth();
    const working = dayText(date.value);
    const dates = Array.isArray(yearData.value.dates) ? yearData.value.dates : [];
    const entries = new Map(dates.filter((entry) => typeof entry?.date === 'string').map((entry) => [entry.date, entry]));
    for (const cell of (monthes.value ?? []).flat(2)) {
      const entry = entries.get(dayText(cell.date));
      if (!entry) continue;
      const selected = isTodayMonth
        ? entry.date === working
        : cell.date.getDate() === 1 && Number(entry.date.slice(5, 7)) - 1 === sMonth;
      entry.active = selected;
      if (selected) dayData.value = entry;
      cell.data = entry;
    }
    if (monthes.value) monthData.value = monthes.value[sMonth];
    month.value = Math.trunc(sMonth);
  }

  function getCssClass(entry: DayEntry | undefined, is_secondary: boolean): string {
    if (is_secondary) return 'secondary-date';
    if (!entry) return '';
    return [
      isSet(entry.is_twelve_holiday) && 'twelve_holiday',
      isSet(entry.is_great_holiday) && 'great_holiday',
      isSet(entry.is_souls_remembrance) && 'souls_remembrance',
      hasPostType(entry.post_type) && `pt-${entry.post_type}`,
      entry.active && 'active',
      entry.date === dayText(today) && 'today',
      isSet(entry.is_easter) && 'easter',
    ]
      .filter(Boolean)
      .join(' ');
  }

  /** Shows month `target` of this year, or opens the screen of the other year. */
  function step(target: Date): void {
    if (target.getFullYear() === year) {
      date.value = target;
      setScopeMainData(target.getMonth());
    } else {
      navigation.go('app.calendarMonthView', { year: target.getFullYear(), month: target.getMonth() });
    }
    isCurrentMonth.value = sameDay(today, date.value);
  }

  // The previous month starts from the working date, the next from the date the screen opened on.
  const prev = () => step(withMonth(date.value, date.value.getFullYear(), month.value - 1));
  const next = () => step(withMonth(initial, initial.getFullYear(), month.value + 1));

  function openCurrentMonth(): void {
    if (year === today.getFullYear()) {
      date.value = new Date(today);
      setScopeMainData(today.getMonth());
    } else {
      navigation.go('app.calendarMonthView', { year: today.getFullYear(), month: today.getMonth() });
    }
    isCurrentMonth.value = sameDay(today, date.value);
  }

  function showDate(cellDate: Date, is_secondary: boolean): void {
    if (is_secondary) return;
    for (const cell of monthData.value.flat()) {
      if (!cell.data) continue;
      cell.data.active = sameDay(cell.date, cellDate);
      if (cell.data.active) dayData.value = cell.data;
    }
  }

  function goToDate(dayDate: string | undefined): void {
    navigation.go('app.calendarDayView', { date: formatDate(dayDate, 'yyyy-MM-dd') ?? '' });
  }

  void loadData();

  return {
    yearData,
    monthes,
    monthData,
    dayData,
    date,
    year,
    month,
    monthNames,
    isCurrentMonth,
    isSearch,
    loadData,
    setScopeMainData,
    getCssClass,
    /** A day's name for a screen reader: its date and what its colours say. */
    dayLabel: (cell: GridCell) => dayCellLabel(cell.date, cell.data, sameDay(cell.date, today)),
    /** The card's title: the month shown and its year ("Январь 2027"). */
    monthTitle: computed(() => `${capitalize(monthNames[month.value]) ?? ''} ${year}`),
    prev,
    next,
    openCurrentMonth,
    // The opposite of the day screen: a swipe to the left goes back a month.
    onSwipeLeft: prev,
    onSwipeRight: next,
    showDate,
    goToDate,
    showFilterBar: () => screenEvents.emit('calendarSearch'),
  };
}

export type CalendarMonthViewController = ReturnType<typeof createCalendarMonthViewController>;
