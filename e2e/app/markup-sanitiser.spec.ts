import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import type { MarkupProfile } from '../../src/components/markup';

// The sanitiser needs a real DOM: Node's test DOMs keep handlers and "javascript:" links that
// Chromium's parser and DOMPurify together remove.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const [output, launched] = await Promise.all([
    build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: path.resolve('src/components/markup.ts'), formats: ['iife'], name: 'markup' } },
    }),
    launchChromium(),
  ]);
  browser = launched;
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: ((Array.isArray(output) ? output[0] : output) as Rolldown.RolldownOutput).output[0].code });
});
afterAll(() => browser?.close());

const sanitize = (html: string, profile: MarkupProfile) =>
  page.evaluate(([html, profile]) => (window as unknown as { markup: typeof import('../../src/components/markup') }).markup.sanitizeMarkup(html, profile), [html, profile] as const);

describe('trusted markup', () => {
  it.each([
    ['a refresh to a foreign page', '<meta http-equiv="refresh" content="0;url=https://evil.example/">Текст', 'Текст'],
    ['a style element hiding the frame', '<style>ion-tab-bar,ion-header{display:none!important}</style><p>Текст</p>', '<p>Текст</p>'],
    ['a style element inside SVG', '<svg><style>ion-tab-bar{display:none}</style></svg>', '<svg></svg>'],
    ['a style attribute covering the screen', '<p style="position:fixed;inset:0;z-index:99999;background:#fff">Текст</p>', '<p>Текст</p>'],
    ['a base address for every relative link', '<base href="https://evil.example/"><a href="bible/mf.5">Мф. 5</a>', '<a href="bible/mf.5">Мф. 5</a>'],
    ['a form posting elsewhere', '<form action="https://evil.example/"><input name="q"><button>Отправить</button></form>после', 'Отправитьпосле'],
    ['a select and a text area', '<select><option>1</option></select><textarea>т</textarea>после', '1тпосле'],
    ['a frame of a foreign page', '<iframe src="https://evil.example/"></iframe>после', 'после'],
    ['an object and an embed', '<object data="https://evil.example/x"></object><embed src="https://evil.example/y">после', 'после'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css">после', 'после'],
    ['a script link', '<a href="javascript:location=\'https://evil.example/\'">ссылка</a>', '<a>ссылка</a>'],
    ['a script link with a tab in its scheme', '<a href="java\tscript:alert(1)">ссылка</a>', '<a>ссылка</a>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">ссылка</a>', '<a>ссылка</a>'],
    ['a link to another host without a scheme', '<a href="//evil.example/x">ссылка</a>', '<a>ссылка</a>'],
    ['a script and a handler', '<img src="img/x.png" onerror="alert(1)"><script>alert(2)</script>', '<img src="img/x.png">'],
    ['an SVG link with a script address', '<svg><a xlink:href="javascript:alert(1)"><text>т</text></a></svg>', '<svg><a><text>т</text></a></svg>'],
  ])('drops %s', async (_name, html, shown) => {
    expect(await sanitize(html, 'trusted')).toBe(shown);
  });

  it.each([
    ['an in-app link', '<a href="#/app/content/saint/ioann">Иоанн</a>'],
    ['a saints link before the rewriting', '<a href="/calendar/saints/ioann">Иоанн</a>, <a href="/saints/petr">Петр</a>.'],
    ['a reading before the rewriting, opening a new window', '<a href="bible/mf.5" target="_blank">Мф. 5</a>'],
    ['a reading after the rewriting', '<a href="#/app/bible/book/mf.5">Мф. 5</a>'],
    ['a web link and a note', '<a href="https://example.org/a">сайт</a> <a href="#note1">1</a>'],
    ['emphasis, paragraphs, breaks', '<p><b>Тропарь</b>, <i>глас</i> <em>4</em> <strong>-й</strong><br>строка</p>'],
    ['lists and headings', '<h2>Заголовок</h2><h3>Подзаголовок</h3><ul><li>один</li></ul><ol><li>два</li></ol>'],
    ['the liturgical classes and Church Slavonic', '<p class="red">Слава</p><div lang="cu"><span class="variant wide">Бл҃гослове́нъ</span></div>'],
    ['an accepted picture', '<img src="https://img.example/a.jpg" alt="икона">'],
  ])('keeps %s', async (_name, html) => {
    expect(await sanitize(html, 'trusted')).toBe(html);
  });
});

describe('names and classes of the app', () => {
  it.each([
    ['the app\'s mount point', '<div id="app">Текст</div>', '<div id="user-content-app">Текст</div>'],
    ['a name', '<a name="first-paint">к</a><img name="body" src="img/x.png">', '<a name="user-content-first-paint">к</a><img src="img/x.png" name="user-content-body">'],
    ['the app\'s own classes', '<div class="first-paint ion-page news-card">Текст</div>', '<div>Текст</div>'],
    ['a gallery\'s classes beside a content class', '<span class="gallery-slide red swiper">Слава</span>', '<span class="red">Слава</span>'],
  ])('%s goes into the content\'s namespace or goes', async (_name, html, shown) => {
    for (const profile of ['plain', 'trusted'] as const) expect(await sanitize(html, profile)).toBe(shown);
  });
});

describe('picture addresses in either profile', () => {
  it.each([
    ['a script address ending in "img/"', '<img src="javascript:alert(1)//img/">', '<img>'],
    ['a picture set with one foreign script address', '<img srcset="https://img.example/a.jpg 1x, javascript:alert(1) 2x">', '<img>'],
    ['an accepted picture set', '<img srcset="https://img.example/a.jpg 1x, img/b.png 2x">', '<img srcset="https://img.example/a.jpg 1x, img/b.png 2x">'],
    ['a poster by a refused address', '<video poster="javascript:alert(1)"></video>', '<video></video>'],
    ['an accepted poster', '<video poster="https://img.example/p.jpg"></video>', '<video poster="https://img.example/p.jpg"></video>'],
  ])('%s', async (_name, html, shown) => {
    for (const profile of ['plain', 'trusted'] as const) expect(await sanitize(html, profile)).toBe(shown);
  });

  it('plain markup keeps the accepted schemes only, trusted markup its relative links too', async () => {
    const html = '<a href="/calendar/saints/x">x</a><a href="mailto:a@b.org">m</a><a href="#/app/news">n</a>';
    expect(await sanitize(html, 'plain')).toBe('<a>x</a><a href="mailto:a@b.org">m</a><a href="#/app/news">n</a>');
    // A text's links to its own notes stay in both, so that a tap scrolls to the note, which
    // has its id in the content's namespace.
    const note = '<a href="#note1">1</a><p id="note1">Примечание</p>';
    expect(await sanitize(note, 'plain')).toBe('<a href="#note1">1</a><p id="user-content-note1">Примечание</p>');
    expect(await sanitize(note, 'trusted')).toBe('<a href="#note1">1</a><p id="user-content-note1">Примечание</p>');
    expect(await sanitize(html, 'trusted')).toBe('<a href="/calendar/saints/x">x</a><a>m</a><a href="#/app/news">n</a>');
  });
});

describe('text without markup', () => {
  // [case, markup, as the sanitiser returns it, the text an element then shows]
  it.each([
    ['plain text', 'Святитель Николай, архиепископ Мир Ликийских', 'Святитель Николай, архиепископ Мир Ликийских', 'Святитель Николай, архиепископ Мир Ликийских'],
    ['a closing angle bracket alone', 'Глас 4 > глас 5', 'Глас 4 > глас 5', 'Глас 4 > глас 5'],
    ['entities spelling a tag', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['a lone opening bracket', 'a < b', 'a &lt; b', 'a < b'],
  ])('%s shows as that text and nothing else', async (_name, html, returned, text) => {
    for (const profile of ['plain', 'trusted'] as const) {
      const sanitized = await sanitize(html, profile);
      expect(sanitized).toBe(returned);
      const shown = await page.evaluate((markup) => {
        const node = document.createElement('div');
        node.innerHTML = markup;
        return { text: node.textContent, elements: node.children.length };
      }, sanitized);
      expect(shown).toEqual({ text, elements: 0 });
    }
  });
});
