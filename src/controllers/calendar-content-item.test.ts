// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { createCalendarContentItemController } from './calendar-content-item';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function itemScreen(params: Record<string, string> = { content_type: 'holiday', url: 'pasha' }) {
  const asked: [string, string][] = [];
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const opened: string[] = [];
  const { context, frame, sent, navigations } = screenContext(
    {
      loadCalendarDayContentItem: (url: string, type: string) => {
        asked.push([url, type]);
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      },
    },
    params,
  );
  Object.assign(frame, { openUrlInNewWindow: (url: string) => void opened.push(url) });
  const controller = createCalendarContentItemController(context);
  async function answer(value: unknown) {
    answers.at(-1)!.resolve(value);
    await settled();
  }
  return { controller, asked, answers, answer, frame, sent, navigations, opened };
}

describe('content item', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2016, 4, 5, 8), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it("is titled with today's date and a swipe to the right opens today's day page", () => {
    const { controller, asked, navigations } = itemScreen({ content_type: 'saint', url: 'ioann' });
    expect(asked).toEqual([['ioann', 'saint']]);
    expect(controller.human_date).toBe('05 мая 2016');
    controller.onSwipeRight();
    expect(navigations).toEqual([['app.calendarDayView', { date: '2016-05-05' }]]);
  });

  it('opened from a day, is titled with that day and a swipe to the right returns to it', () => {
    const { controller, navigations } = itemScreen({ content_type: 'saint', url: 'ioann', date: '2027-01-07' });
    expect(controller.human_date).toBe('07 января 2027');
    controller.onSwipeRight();
    expect(navigations).toEqual([['app.calendarDayView', { date: '2027-01-07' }]]);
  });

  it('a refresh without images keeps the pictures; a failure shows the error and keeps the item', async () => {
    const { controller, answer, answers, frame, sent } = itemScreen();
    const pictures = [{ thumb_url: 'https://e.org/t.jpg', big_url: 'https://e.org/b.jpg', title: 'Икона' }];
    await answer({ title: 'Пасха', content: '<p>Текст</p>', images: pictures });
    void controller.loadData();
    await answer({ title: 'Пасха', content: '<p>Новый текст</p>' });
    expect(controller.slides.value).toEqual(pictures);
    expect(controller.data.value.content).toBe('<p>Новый текст</p>');
    void controller.loadData();
    answers.at(-1)!.reject({ title: 'Ошибка' });
    await settled();
    expect(frame.errors).toEqual([{ title: 'Ошибка' }]);
    expect(sent).toEqual(['LOAD', 'UNLOAD', 'LOAD', 'UNLOAD', 'LOAD', 'UNLOAD']);
    expect(controller.data.value.title).toBe('Пасха');
  });
});

describe('a troparion found by the search', () => {
  it('opens in the script the prayer screens keep, with the language bar', async () => {
    const { controller, answer, asked, frame } = itemScreen({ content_type: 'tak', url: '1635-0' });
    frame.app_settings.value.prayer_language = 'c';
    await answer({ title: 'Тропарь', content: '<p>Пра́вило ве́ры</p>', content_c: '<div lang="cu"><p>Пра́вило вѣ́ры</p></div>' });
    expect(asked).toEqual([['1635-0', 'tak']]);
    expect(controller.scriptChoices.value).toHaveLength(2);
    expect(controller.shownContent(controller.data.value)).toBe('<div lang="cu"><p>Пра́вило вѣ́ры</p></div>');
    controller.chooseScript('r');
    expect(controller.shownContent(controller.data.value)).toBe('<p>Пра́вило ве́ры</p>');
  });
});

describe('taps in the content', () => {
  /** The content body inside a screen, with a tap dispatched on the element chosen. */
  function tap(markup: string, selector: string) {
    document.body.innerHTML = `<div class="screen"><div class="body">${markup}</div><p id="elsewhere"></p></div>`;
    const screen = itemScreen();
    const body = document.querySelector('.body')!;
    let event!: Event;
    body.addEventListener('click', (e) => {
      event = e;
      screen.controller.clickContent(e);
    });
    document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return { ...screen, prevented: event.defaultPrevented };
  }

  it.each([
    ['an outside page opens in the system browser', '<a href="https://example.org/a">x</a>', 'a', ['https://example.org/a'], true],
    ['so does one whose text is bold', '<a href="http://example.org/b"><b>x</b></a>', 'b', ['http://example.org/b'], true],
    ['a relative link does nothing', '<a href="/calendar/saints/x">x</a>', 'a', [], true],
    ['a tap outside links keeps its default', '<p>текст</p>', 'p', [], false],
    ['an in-app address is left to the navigation', '<a href="#/app/content/saint/x">x</a>', 'a', [], false],
  ])('%s', (_name, markup, selector, opened, prevented) => {
    const result = tap(markup, selector);
    expect(result.opened).toEqual(opened);
    expect(result.prevented).toBe(prevented);
    expect(result.navigations).toEqual([]);
  });

  it('a link to a note of the screen moves the anchor and scrolls there, animated', () => {
    // The note's id as the sanitiser leaves it, in the content's namespace.
    const { controller, navigations } = tap('<a href="#note1">1</a><p id="user-content-note1">Примечание</p>', 'a');
    expect(navigations).toEqual([['#anchor', { anchor: 'note1' }]]);
    expect(controller.scrollRequest.value).toEqual({ id: 'note1', animated: true });
  });

  it('a link to a note that is not there does nothing', () => {
    // An element outside the content's namespace is no note, though it has the name.
    const { controller, navigations, prevented } = tap('<a href="#note2">2</a><p id="note2">x</p>', 'a');
    expect(navigations).toEqual([]);
    expect(controller.scrollRequest.value).toBeUndefined();
    expect(prevented).toBe(true);
  });
});
