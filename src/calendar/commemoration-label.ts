/** How a commemoration of the imported calendar is named where its full name is too long. */

/** Words after which a name goes on: a short name that ends on one was cut mid-phrase. */
const LINKING_WORDS = new Set(['и', 'в', 'во', 'от', 'иже', 'божией']);

const words = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Whether the data's short name is a piece cut out of the full one ("Перенесение мощей",
 * "Апп. от", "Прпп. Отец,", "Предтечи") rather than a name of its own ("Свт. Филиппа"): one
 * word, a trailing comma or colon, a last word in lower case or one that links on, or a start
 * that is not the full name's.
 */
function isFragment(short: string, name: string | null): boolean {
  const parts = short.split(' ');
  const last = parts[parts.length - 1].replace(/^[(«"]+/, '');
  if (parts.length < 2 || /[,:;]$/.test(short)) return true;
  if (/^\p{Ll}/u.test(last) || LINKING_WORDS.has(last.toLowerCase())) return true;
  if (name === null || name === short) return false;
  return !(name.startsWith(short) && /^[ ,.]/.test(name.slice(short.length)));
}

/**
 * The name a commemoration is labelled with (a hymn's title, a reading's line): the short one where it stands on its own, else the full
 * one up to the list of names that follows a colon ("Собор 70-ти апостолов: Иакова, …"),
 * without a closing full stop.
 */
export function commemorationLabel(c: { name: string | null; short: string | null }): string | undefined {
  const name = c.name === null ? null : words(c.name);
  const short = c.short === null ? null : words(c.short);
  let label = short && !isFragment(short, name) ? short : name || short;
  if (!label) return undefined;
  if (label === name && name.includes(': ')) label = name.slice(0, name.indexOf(': '));
  // A title is no sentence: the data's closing full stop goes.
  return label.replace(/\.$/, '');
}
