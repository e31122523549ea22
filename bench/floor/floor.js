// The least a page can do to show the first news page: one request, plain DOM, no framework.
// Markup members are reduced to their text through an inert document, so nothing in them runs.
const inert = new DOMParser();
const textOf = (markup) => inert.parseFromString(markup ?? '', 'text/html').body.textContent ?? '';
const isWebAddress = (url) => typeof url === 'string' && /^https?:\/\//i.test(url);

function element(tag, props = {}, children = []) {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

function card(key, record) {
  const link = `#/app/news/${encodeURIComponent(key)}`;
  const picture = record.photoset_main_photo?.['500'];
  const [year, month, day] = String(record.topic_date_add ?? '').slice(0, 10).split('-');
  return element('article', { className: 'news-card' }, [
    element('h2', { textContent: textOf(record.topic_title) }),
    ...(isWebAddress(picture) ? [element('a', { href: link }, [element('img', { src: picture, alt: '', loading: 'lazy' })])] : []),
    element('div', { className: 'body' }, [
      element('p', { textContent: textOf(record.topic_text_short) }),
      element('p', { className: 'news-meta', textContent: `📅 ${day}.${month}.${year}  👁 ${record.topic_count_read}` }),
      element('a', { className: 'block-button', href: link, textContent: 'Подробнее' }),
    ]),
  ]);
}

const response = await fetch('/calendar/api/mobile/app/getNistraNews?page=1&page_size=5');
const answer = await response.json();
if (!response.ok || !answer.success) throw new Error(`getNistraNews: HTTP ${response.status}`);
document.getElementById('feed').append(...Object.entries(answer.data).map(([key, record]) => card(key, record)));
