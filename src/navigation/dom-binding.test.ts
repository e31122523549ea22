import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { appStates, tabBar } from '../app/routes';
import { bindNavigator } from './dom-binding';
import { createNavigator } from './navigator';

const windows: Window[] = [];

function setup(url: string, browserBack = false) {
  const win = new Window({ url });
  windows.push(win);
  const navigator = createNavigator({ states: appStates, tabBar, createScreen: () => ({}) });
  const opened: string[] = [];
  const unbind = bindNavigator(navigator, win as unknown as globalThis.Window, { browserBack, openOutside: (href) => opened.push(href) });
  return { win, navigator, unbind, opened };
}

/** Waits for happy-dom to deliver the events queued by a hash change. */
const settle = (win: Window) => win.happyDOM.waitUntilComplete();

afterEach(async () => {
  await Promise.all(windows.splice(0).map((win) => win.happyDOM.close()));
});

describe('binding the navigator to a window', () => {
  it.each([
    ['http://127.0.0.1/index.html#/app/prayer/1', 'app.prayer', '#/app/prayer/'],
    ['http://127.0.0.1/index.html#/app/calendar/day/2016-05-05/prayers#item-42', 'app.calendarContentItemsView', '#/app/calendar/day/2016-05-05/prayers#item-42'],
    ['http://127.0.0.1/index.html', 'app.index', '#/app/index'],
    ['http://127.0.0.1/index.html#/app/nothing', 'app.index', '#/app/index'],
  ])('enters the start address of %s and writes back the formatted one', (url, state, hash) => {
    const { win, navigator } = setup(url);
    expect(navigator.current?.state.name).toBe(state);
    expect(win.location.hash).toBe(hash);
    expect(win.location.pathname).toBe('/index.html');
  });

  it('follows an in-app link inside injected server markup and keeps the address in step', () => {
    const { win, navigator } = setup('http://127.0.0.1/#/app/calendar/day/');
    const markup = win.document.createElement('div');
    markup.innerHTML = '<p>Чтение: <a href="#/app/bible/book/mf.5"><b>Мф. 5</b></a></p>';
    win.document.body.appendChild(markup);
    const click = new win.MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    markup.querySelector('b')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(navigator.current?.state.name).toBe('app.bibleView');
    expect(navigator.current?.params).toEqual({ url: 'mf.5' });
    expect(win.location.hash).toBe('#/app/bible/book/mf.5');
    navigator.selectTab('tab-calendar');
    expect(win.location.hash).toBe('#/app/calendar/day/');
  });

  it.each([
    ['a web page in a news text', '<div class="markup"><p><a href="https://example.org/a"><b>сайт</b></a></p></div>', ['https://example.org/a'], true],
    ['a web page in an appeal, opening a new window', '<div class="markup"><a href="http://example.org/b" target="_blank"><b>x</b></a></div>', ['http://example.org/b'], true],
    ['a mail address', '<div class="markup"><a href="mailto:a@example.org"><b>почта</b></a></div>', [], false],
    ['an in-app link', '<div class="markup"><a href="#/app/news"><b>новости</b></a></div>', [], true],
    ['a web page of the app\'s own layout', '<a href="https://example.org/c"><b>x</b></a>', [], false],
  ])('hands %s to the outside opener only when it is in content markup', (_name, html, outside, prevented) => {
    const { win, opened } = setup('http://127.0.0.1/#/app/news');
    win.document.body.innerHTML = html;
    const click = new win.MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
    win.document.querySelector('b')!.dispatchEvent(click);
    expect(opened).toEqual(outside);
    expect(click.defaultPrevented).toBe(prevented);
  });

  it('follows a link rendered inside a shadow root', () => {
    const { win, navigator } = setup('http://127.0.0.1/#/app/news');
    const host = win.document.createElement('ion-item');
    win.document.body.appendChild(host);
    host.attachShadow({ mode: 'open' }).innerHTML = '<a href="#/app/favorite/2"><span>Избранное</span></a>';
    host.shadowRoot!.querySelector('span')!.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    expect(navigator.address).toBe('#/app/favorite/2');
  });

  it('leaves outside links and links a screen handled itself alone', () => {
    const { win, navigator } = setup('http://127.0.0.1/#/app/news');
    win.document.body.innerHTML = '<a id="out" href="https://example.org/">x</a><a id="own" href="#/app/settings">y</a>';
    win.document.getElementById('own')!.addEventListener('click', (event) => event.preventDefault());
    for (const id of ['out', 'own']) {
      win.document.getElementById(id)!.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    }
    expect(navigator.current?.state.name).toBe('app.news');
  });

  it('turns a hash change into a navigation, until unbound', async () => {
    const { win, navigator, unbind } = setup('http://127.0.0.1/#/app/news');
    win.location.hash = '#/app/calendar/month/4?year=2017';
    await settle(win);
    expect(navigator.current?.params).toEqual({ month: '4', year: '2017' });
    win.location.hash = '#/app/calendar/month/4?year=2017&from=push';
    await settle(win);
    expect(win.location.hash).toBe('#/app/calendar/month/4?year=2017');
    expect(navigator.stacks['tab-calendar']).toHaveLength(1);
    unbind();
    win.location.hash = '#/app/settings';
    await settle(win);
    expect(navigator.current?.state.name).toBe('app.calendarMonthView');
    navigator.go('app.news');
    expect(win.location.hash).toBe('#/app/settings');
  });

  it("the browser's back steps back across tabs, then to the main tab, and only then leaves", async () => {
    const { win, navigator } = setup('http://127.0.0.1/#/app/calendar/day/2027-01-07', true);
    navigator.goAddress('#/app/bible/book/deyan.6');
    const visited: string[] = [];
    for (let step = 0; step < 2; step += 1) {
      win.history.back();
      await settle(win);
      visited.push(win.location.hash);
    }
    expect(visited).toEqual(['#/app/calendar/day/2027-01-07', '#/app/index']);
    expect(navigator.current?.state.name).toBe('app.index');
  });
});
