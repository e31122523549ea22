import { computed, shallowRef, type Ref } from 'vue';
import type { ScreenContext } from '../controllers/screen-context';
import { foundAnchor } from './found-words';
import { queryWords, SEARCH_HINT } from '../services/search-text';
import { parseTypedReference, typedReferenceParams, typedReferenceTitle, type TypedReference } from '../services/typed-reference';

export type SearchType = 'prayer' | 'bible' | 'calendar';

/** One search result as the server sends it; every member is optional in practice. */
export interface SearchResult {
  rec_type?: string;
  title?: string;
  url?: string;
  id?: number | string;
  book?: { url?: string; title?: string };
  chapter?: number;
  verse?: number;
  content?: string;
  content_type?: string;
  /** Of a prayer or category: the category it stands in, which tells rows of one title apart. */
  category?: string | null;
}

/** The Bible screen, where a typed reference opens. */
const BIBLE_STATE = 'app.bibleView';

/** Shorter texts (blanks aside) are not sent: one letter matches nearly everything. */
export const MIN_TERM_LENGTH = 2;
export { MAX_TERM_LENGTH } from '../services/search-text';

/** A path segment of an address, or nothing when the key is missing. */
function segment(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return encodeURIComponent(value);
  return undefined;
}

/** The in-app address a result leads to; none for a kind this app has no screen for or a result missing its key. */
export function getSearchItemUrl(item: SearchResult): string | undefined {
  const join = (prefix: string, ...parts: (string | undefined)[]) =>
    parts.every((part) => part !== undefined) ? prefix + parts.join('') : undefined;
  switch (item.rec_type) {
    case 'bible_book':
      return join('#/app/bible/book/', segment(item.url), '.1');
    case 'bible_record':
      // The verse's chapter, opened at the verse marked.
      return join('#/app/bible/book/', segment(item.book?.url), '.', segment(item.chapter), '?read=', segment(item.chapter), '.', segment(item.verse));
    case 'prayer_category':
      return join('#/app/prayer/', segment(item.id));
    case 'prayer_record':
      return join('#/app/prayers/', segment(item.id));
    case 'calendar':
      return join('#/app/content/', segment(item.content_type), '/', segment(item.url) ?? segment(item.id));
    default:
      return undefined;
  }
}

export interface SearchRow {
  href?: string;
  icon: 'page' | 'folder';
  /** Shown in bold before the markup: a verse's book, chapter and verse ("Мф 5.3"). */
  heading?: string;
  /** Server markup, shown sanitised. */
  html: string;
  /** Shown subdued under the text: where a prayer or category stands. */
  place?: string;
}

/** A search result's row; a prayer found by `term` opens with the term's words marked. */
export function searchRow(item: SearchResult, term?: string): SearchRow {
  const address = getSearchItemUrl(item);
  const href = address && term && item.rec_type === 'prayer_record' ? `${address}#${foundAnchor(term)}` : address;
  if (item.rec_type === 'bible_record') {
    const heading = `${item.book?.title ?? ''} ${item.chapter ?? ''}.${item.verse ?? ''}`;
    return { href, icon: 'page', heading, html: item.content ?? '' };
  }
  const row: SearchRow = { href, icon: item.rec_type === 'prayer_category' ? 'folder' : 'page', html: item.title ?? '' };
  if (typeof item.category === 'string' && item.category !== '') row.place = item.category;
  return row;
}

const resultsOf = (answer: unknown): SearchResult[] =>
  Array.isArray(answer) ? answer.filter((item) => item !== null && typeof item === 'object') : [];

/**
 * The search of one screen: opens on the screen's "<type>Search" event, sends what is typed to
 * the server and holds the last results; `isSearch` (the screen's own flag) is true while
 * results are shown, so the screen hides its content.
 */
export function createSearchWidget({ type, context, isSearch }: { type: SearchType; context: ScreenContext; isSearch: Ref<boolean> }) {
  const { data, frame, analytics } = context;
  const open = shallowRef(false);
  const searching = shallowRef(false);
  const searchData = shallowRef<SearchResult[] | undefined>();
  /** Said in place of results when the text holds no word long enough to look up. */
  const hint = shallowRef<string | undefined>();
  // Only the latest search may show its answer: an earlier, slower one would overwrite newer results.
  let latest = 0;

  const run = (term: string) =>
    type === 'bible' ? data.searchBible(term) : type === 'prayer' ? data.searchPrayer(term) : data.searchCalendar(term);
  const correct = (term: string) =>
    type === 'bible' ? data.suggestBible(term) : type === 'prayer' ? data.suggestPrayer(term) : data.suggestCalendar(term);
  /** The Bible reference the typed text is, offered before the results. */
  const reference = shallowRef<TypedReference | undefined>();
  /** The term whose results are shown: the typed one, or its correction. */
  const shownTerm = shallowRef<string | undefined>();
  /** The corrected term whose results are shown, when the typed one found nothing. */
  const suggestion = shallowRef<string | undefined>();

  /** The results of what a term that found nothing probably meant, with that term; none when there is none. */
  async function corrected(term: string): Promise<{ term: string; results: SearchResult[] } | undefined> {
    try {
      const better = await correct(term);
      if (typeof better !== 'string' || better === '') return undefined;
      const results = resultsOf(await run(better));
      return results.length > 0 ? { term: better, results } : undefined;
    } catch {
      // A correction is a help: when it fails, "nothing found" stands.
      return undefined;
    }
  }

  function showFilterBar() {
    analytics?.trackEvent('app', 'click', 'search');
    open.value = true;
  }

  /** Completed results, or nothing to show the screen's content again. */
  function update(results?: SearchResult[], correctedTerm?: string, said?: string) {
    hint.value = said;
    isSearch.value = results !== undefined;
    suggestion.value = correctedTerm;
    searchData.value = results;
  }

  /** Runs on each (debounced) change of the typed text; completes once shown or reported, never fails. */
  async function search(text: string): Promise<void> {
    const ticket = ++latest;
    if (text.trim().length < MIN_TERM_LENGTH) {
      reference.value = undefined;
      searching.value = false;
      update();
      return;
    }
    reference.value = parseTypedReference(text);
    if (queryWords(text).length === 0) {
      // Only one-letter words: nothing the server would look up, so it is not asked.
      searching.value = false;
      update([], undefined, SEARCH_HINT);
      return;
    }
    searching.value = true;
    try {
      const results = resultsOf(await run(text));
      const better = results.length === 0 && !reference.value && ticket === latest ? await corrected(text) : undefined;
      if (ticket === latest) {
        shownTerm.value = better?.term ?? text;
        update(better?.results ?? results, better?.term);
      }
    } catch (error) {
      if (ticket === latest) frame.openError(error);
    } finally {
      if (ticket === latest) searching.value = false;
    }
  }

  function cancel() {
    latest += 1;
    open.value = false;
    searching.value = false;
    isSearch.value = false;
    searchData.value = [];
    suggestion.value = undefined;
    reference.value = undefined;
    hint.value = undefined;
  }

  /** Opens the chapter of the reference that `text` is, at its verses; false when it is none. */
  function openReference(text: string): boolean {
    const typed = parseTypedReference(text);
    if (!typed) return false;
    context.navigation.go(BIBLE_STATE, typedReferenceParams(typed));
    return true;
  }

  const dispose = context.screenEvents.on(`${type}Search`, showFilterBar);

  return {
    open,
    searching,
    searchData,
    suggestion,
    hint,
    rows: computed(() => {
      const typed = reference.value;
      const found = (searchData.value ?? []).map((item) => searchRow(item, shownTerm.value));
      const href = typed && context.navigation.href(BIBLE_STATE, typedReferenceParams(typed));
      return typed ? [{ href, icon: 'page' as const, heading: typedReferenceTitle(typed), html: typed.book.title }, ...found] : found;
    }),
    openReference,
    showFilterBar,
    getSearchItemUrl,
    search,
    cancel,
    /** Stops listening for the screen's event. */
    dispose,
  };
}

export type SearchWidget = ReturnType<typeof createSearchWidget>;
