import type { FirstScreen } from '../app/first-screen';
import { tabBar } from '../app/routes';
import type { NewsCard } from '../controllers/news-page';
import { fix_month, formatDate } from '../components/filters';
import { sanitizeMarkup, type MarkupProfile } from '../components/markup';
import { isWebPageUrl, safeImageUrl } from '../components/url-policy';
import { LOGO_URL } from './logo';
import { navIcon } from './nav-icons';
import { dayDates, dayLines, listOf, oldDateOf, onRedPlate, saintGroups, type DayRecord } from '../controllers/day-record';
import { createStateTable } from '../navigation/address';
import { appStates } from '../app/routes';
import { calendarOutline, eyeOutline, menu, search } from 'ionicons/icons';
import './news-card.css';
import './day-cards.css';
import './calendar-mode-bar.css';
import './first-paint.css';

/** The app gets this long to show its own screen; then the drawing goes regardless. */
const HAND_OVER_LIMIT_MS = 3000;

export interface FirstPaint {
  /** Waits until the app inside `appRoot` shows what was drawn, then takes the drawing away. */
  handOver(appRoot: Element): Promise<void>;
  /** Settles once the first drawn picture has loaded or failed (at once when there is none). */
  pictureLoaded: Promise<void>;
  /** Settles once the app's own header and tab bar show (or the wait for them ended). */
  frameShown: Promise<void>;
}

type Children = (Node | string)[];

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, children: Children = []) {
  const node = Object.assign(doc.createElement(tag), props);
  node.append(...children);
  return node;
}

const parsedIcons = new Map<string, Element>();

/**
 * Parses icons of the toolkit's set (data addresses) in one go, once: a parse costs a document
 * each, a copy does not.
 */
function parseIcons(doc: Document, dataUrls: readonly string[]) {
  const missing = [...new Set(dataUrls)].filter((url) => !parsedIcons.has(url));
  if (missing.length === 0) return;
  const template = doc.createElement('template');
  template.innerHTML = missing.map((url) => url.slice(url.indexOf(',') + 1)).join('');
  missing.forEach((url, i) => parsedIcons.set(url, template.content.children[i]));
}

/** An icon drawn inline, so that it takes the text colour as the toolkit's does. */
function icon(doc: Document, dataUrl: string, className: string): Node {
  parseIcons(doc, [dataUrl]);
  const svg = doc.importNode(parsedIcons.get(dataUrl)!, true);
  svg.setAttribute('class', `fp-icon ${className}`);
  svg.setAttribute('aria-hidden', 'true');
  return svg;
}

/** Markup sanitised as the feed's `MarkupView` does it, with the same profile. */
function markup(doc: Document, html: string | undefined, profile: MarkupProfile, className = 'markup'): HTMLElement {
  const node = element(doc, 'div', { className });
  node.innerHTML = sanitizeMarkup(html, profile);
  return node;
}

/** One card with the geometry of the feed's own (`NewsListView.vue`). */
function card(doc: Document, record: NewsCard, index: number): HTMLElement {
  const link = `#/app/news/${record.topic_id}`;
  const picture = safeImageUrl(record.photoset_main_photo?.['500']);
  return element(doc, 'div', { className: 'news-card' }, [
    element(doc, 'div', { className: 'news-card-header' }, [markup(doc, record.topic_title, 'plain', 'markup topic-title')]),
    ...(picture
      ? [element(doc, 'a', { className: 'news-picture', href: link }, [
        element(doc, 'img', { src: picture, alt: '', width: 500, height: 300, loading: index === 0 ? 'eager' : 'lazy', fetchPriority: index === 0 ? 'high' : 'auto' }),
      ])]
      : []),
    element(doc, 'div', { className: 'news-card-content' }, [
      markup(doc, record.topic_text_short, 'trusted'),
      element(doc, 'p', { className: 'subdued news-meta' }, [
        icon(doc, calendarOutline, 'fp-meta-icon'), ` ${formatDate(record.topic_date_add, 'dd.MM.yyyy') ?? ''} `,
        icon(doc, eyeOutline, 'fp-meta-icon'), ` ${record.topic_count_read ?? ''}`,
      ]),
      element(doc, 'a', { className: 'block-button', href: link, textContent: 'Подробнее' }),
    ]),
  ]);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** Resolves once the frame drawn before it has been painted. */
export const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Every toolkit element inside `root` (and `root` itself) has rendered. */
const rendered = (root: Element) => [root, ...root.querySelectorAll('*')].every((node) => !node.tagName.startsWith('ION-') || node.classList.contains('hydrated'));

interface Drawn {
  /** The screen's header: its title and whether it has a search button. */
  title: Node;
  search?: boolean;
  /** The tab selected, as the app's tab bar selects it for the screen. */
  tab?: string;
  /** Room for the screen's own footer, which the app shows in it once its frame shows. */
  footer?: boolean;
  content: Children;
  /** The app's screen `shown` shows what was drawn in place. */
  shownInApp(shown: Element): boolean;
}

/**
 * Draws a screen as the app itself will show it (header, content area in the text-size class
 * and theme, the content, tab bar) before any of the app's code runs. It lies over the app,
 * which stays unseen under it (`first-paint.css`): the app's header and tab bar show (and take
 * taps) once they have rendered in the same places, its content once `shownInApp` says so.
 */
function drawScreen(doc: Document, screen: FirstScreen, drawn: Drawn, icons: readonly string[]) {
  doc.documentElement.classList.toggle('ion-palette-dark', screen.dark);
  // As the app's frame sets it: the header's title and the calendar's mode bar take it.
  doc.documentElement.classList.add(screen.textScaleClass);
  const tabItems = tabBar.filter((item) => !item.hidden);
  parseIcons(doc, [menu, ...(drawn.search ? [search] : []), ...icons, ...tabItems.map((item) => navIcon(item.icon))]);
  const content = element(doc, 'div', { className: `fp-content ${screen.fontSizeClass}` }, drawn.content);
  const layer = element(doc, 'div', { id: 'first-paint', className: 'first-paint' }, [
    element(doc, 'div', { className: 'fp-header' }, [
      element(doc, 'img', { className: 'fp-logo', src: LOGO_URL, alt: '', width: 32, height: 32 }),
      drawn.title,
      ...(drawn.search ? [element(doc, 'span', { className: 'fp-menu' }, [icon(doc, search, 'fp-menu-icon')])] : []),
      element(doc, 'span', { className: 'fp-menu' }, [icon(doc, menu, 'fp-menu-icon')]),
    ]),
    content,
    ...(drawn.footer ? [element(doc, 'div', { className: 'fp-footer' })] : []),
    element(doc, 'div', { className: 'fp-tab-bar' }, tabItems.map((item) =>
      element(doc, 'div', { className: item.tab === drawn.tab ? 'fp-tab fp-tab-selected' : 'fp-tab' }, [
        icon(doc, navIcon(item.icon), 'fp-tab-icon'), element(doc, 'div', { className: 'fp-tab-label', textContent: item.title }),
      ]),
    )),
  ]);
  layer.setAttribute('aria-hidden', 'true');
  doc.body.prepend(layer);
  const firstPicture = content.querySelector('img');
  const pictureLoaded = firstPicture && !firstPicture.complete
    ? new Promise<void>((resolve) => {
      firstPicture.addEventListener('load', () => resolve(), { once: true });
      firstPicture.addEventListener('error', () => resolve(), { once: true });
    })
    : Promise.resolve();
  // A drawn link leads the app elsewhere: the drawn screen's content is not to be waited for.
  let followed = false;
  content.addEventListener('click', (event) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    // A web page linked from a drawn text opens outside, as it will once the app runs.
    const href = link.getAttribute('href');
    if (href && isWebPageUrl(href) && link.closest('.markup')) {
      event.preventDefault();
      window.open(href.trim(), '_blank', 'noopener');
      return;
    }
    followed = true;
  });

  /** The app's tab bar, once it has rendered. */
  const appTabs = (appRoot: Element) => {
    const tabs = appRoot.querySelector('ion-tab-bar');
    return tabs !== null && rendered(tabs);
  };

  /** The screen on display in the app, once its header has rendered. */
  function appScreen(appRoot: Element): Element | undefined {
    const shown = [...appRoot.querySelectorAll('.screen')].find((node) => (node as HTMLElement).style.display !== 'none');
    const header = shown?.querySelector('ion-header');
    return header && rendered(header) ? shown : undefined;
  }

  let frameDone!: () => void;
  const frameShown = new Promise<void>((resolve) => (frameDone = resolve));

  async function until(ready: () => boolean, limit: number) {
    while (!ready() && performance.now() < limit) await nextFrame();
  }

  return {
    frameShown,
    pictureLoaded,
    async handOver(appRoot: Element) {
      const limit = performance.now() + HAND_OVER_LIMIT_MS;
      // The app's tab bar takes over (and taps) as soon as it has rendered, then its header; its content still renders unseen.
      await until(() => appTabs(appRoot), limit);
      layer.classList.add('fp-app-shown');
      let shown: Element | undefined;
      await until(() => (shown = appScreen(appRoot)) !== undefined, limit);
      layer.classList.add('fp-header-off');
      // The screen's content is built once the frame that shows the app's own has been painted.
      await painted();
      frameDone();
      // Its content is waited for while the screen stays on display and no drawn link was followed.
      const screenLeft = () => followed || (shown as HTMLElement).style.display === 'none';
      if (shown) await until(() => screenLeft() || drawn.shownInApp(shown!), limit);
      layer.remove();
    },
  } satisfies FirstPaint;
}

/** Draws the feed with its first `cards` (`NewsListView.vue`). */
export function drawFirstScreen(doc: Document, screen: FirstScreen, cards: readonly NewsCard[]): FirstPaint {
  return drawScreen(doc, screen, {
    title: element(doc, 'div', { className: 'fp-title' }, [element(doc, 'span', { className: 'two-line-title' }, ['Православные', element(doc, 'br'), 'новости'])]),
    content: cards.map((record, index) => card(doc, record, index)),
    // Every drawn card in place, its pictures in view loaded.
    shownInApp(shown) {
      const own = [...shown.querySelectorAll('.news-card')].slice(0, cards.length);
      const inView = (img: HTMLImageElement) => img.getBoundingClientRect().top < innerHeight;
      return own.length === cards.length && own.every((node) => rendered(node) && [...node.querySelectorAll('img')].every((img) => img.complete || !inView(img)));
    },
  }, [calendarOutline, eyeOutline]);
}

const dayTable = createStateTable(appStates, 'app.index');
const feastState = dayTable.byName('app.calendarContentItemView')!;

/** The day's card and its saints as the day screen builds them first (`CalendarDayView.vue`). */
function dayCards(doc: Document, date: string, day: DayRecord): HTMLElement[] {
  const lines = dayLines(day, true);
  const feastHref = (url: string | undefined) => dayTable.format(feastState, dayTable.normalize(feastState, { content_type: 'holiday', url: url ?? '', date }));
  const groups = saintGroups(day, date);
  const old = oldDateOf(day, dayDates(date, new Date()).date_old);
  return [
    element(doc, 'div', { className: 'news-card day-card' }, [
      element(doc, 'div', { className: 'news-card-content' }, [
        element(doc, 'p', { className: 'day-date' }, [
          element(doc, 'span', { className: 'day-number', textContent: formatDate(date, 'dd') ?? '' }),
          ` ${fix_month(formatDate(date, 'MMMM')) ?? ''}, ${formatDate(date, 'yyyy') ?? ''} ${formatDate(date, 'EEEE') ?? ''}`,
        ]),
        element(doc, 'p', { className: 'day-old subdued', textContent: `${fix_month(formatDate(old, 'd MMMM')) ?? ''} по ст. стилю` }),
        element(doc, 'p', { className: 'day-line' }, lines.flatMap((line, index) => (index > 0 ? [element(doc, 'br'), line] : [line]))),
        ...listOf(day.holidays).map((feast) =>
          element(doc, 'p', { className: onRedPlate(feast) ? 'feast feast-plate' : 'feast' }, [
            element(doc, 'a', { href: feastHref(feast.url) }, [markup(doc, feast.title, 'trusted')]),
          ]),
        ),
      ]),
    ]),
    ...(groups.length > 0
      ? [element(doc, 'div', { className: 'news-card saints-card' }, [
        element(doc, 'div', { className: 'news-card-header' }, [element(doc, 'strong', { className: 'card-title', textContent: 'Святые' })]),
        element(doc, 'div', { className: 'news-card-content' }, groups.map((group) => markup(doc, group.join(''), 'trusted', 'markup saints-group'))),
      ])]
      : []),
  ];
}

/**
 * Draws the calendar's day screen for the shown day `date` with the day's card and its saints,
 * what a phone's first screen shows of it.
 */
export function drawDayScreen(doc: Document, screen: FirstScreen, date: string, day: DayRecord): FirstPaint {
  const cards = dayCards(doc, date, day);
  // `day-card`, `saints-card`: the app's screen names its own the same.
  const names = cards.map((node) => node.classList[1]);
  return drawScreen(doc, screen, {
    title: element(doc, 'div', { className: 'fp-title fp-screen-title' }, [element(doc, 'span', { className: 'fp-title-text', textContent: 'Календарь' })]),
    search: true,
    tab: 'tab-calendar',
    footer: true,
    content: [
      element(doc, 'nav', { className: 'day-month-bar' }, [
        element(doc, 'a', { href: '#/app/calendar/day/', className: 'current', textContent: 'День' }),
        element(doc, 'a', { href: '#/app/calendar/month/', textContent: 'Месяц' }),
      ]),
      ...cards,
    ],
    // The app's own cards are plain elements: they are in place once its content area has rendered.
    shownInApp: (shown) => shown.querySelector('ion-content.hydrated') !== null && names.every((name) => shown.querySelector(`.${name}`) !== null),
  }, []);
}
