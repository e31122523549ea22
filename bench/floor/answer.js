// The least a page can do to show one screen's content: fetch the API answer the address names
// (`?api=`), draw its texts as paragraphs with plain DOM, no framework. Markup is reduced to
// its text through an inert document, so nothing in it runs.
const inert = new DOMParser();
const textOf = (markup) => inert.parseFromString(markup, 'text/html').body.textContent ?? '';

function texts(value, found = []) {
  if (typeof value === 'string' && value.trim() !== '' && !/^https?:\/\//.test(value)) found.push(textOf(value));
  else if (value && typeof value === 'object') for (const member of Object.values(value)) texts(member, found);
  return found;
}

const api = new URLSearchParams(location.search).get('api');
const response = await fetch(api);
const answer = await response.json();
if (!response.ok || !answer.success) throw new Error(`${api}: HTTP ${response.status}`);
document.querySelector('.deep-content').append(...texts(answer.data).slice(0, 200).map((text) => Object.assign(document.createElement('p'), { textContent: text })));
