import { computed } from 'vue';
import type { LanguageChoice } from '../components/language-bar';
import type { ScreenContext } from './screen-context';

export type TextScript = 'r' | 'c';

const SCRIPTS: readonly LanguageChoice<TextScript>[] = [
  { value: 'r', label: 'Русский' },
  { value: 'c', label: 'Церковнославянский' },
];

/** A text with, maybe, its Church Slavonic beside the civil script. */
export interface TwoScriptText {
  content?: unknown;
  content_c?: unknown;
}

const markupOf = (value: unknown) => (typeof value === 'string' ? value : '');
const hasSlavonic = (text: TwoScriptText) => markupOf(text.content_c).trim() !== '';

/**
 * The script calendar texts are read in: the prayer screens' setting, so the choice holds for
 * every text and across restarts; civil script by default. `texts` are those on the screen.
 */
export function textScript(frame: ScreenContext['frame'], texts: () => readonly TwoScriptText[]) {
  const script = computed<TextScript>(() => (frame.app_settings.value.prayer_language === 'c' ? 'c' : 'r'));
  const slavonic = (text: TwoScriptText) => script.value === 'c' && hasSlavonic(text);
  return {
    script,
    /** The language bar's choices: none while no text on the screen has Church Slavonic. */
    scriptChoices: computed(() => (texts().some(hasSlavonic) ? SCRIPTS : [])),
    chooseScript: (value: TextScript) => void (frame.app_settings.value.prayer_language = value),
    /** Whether a text shows in Church Slavonic: when chosen and the text has it. */
    slavonic,
    /** A text's markup in the chosen script, the civil one where it has no Slavonic. */
    shownContent: (text: TwoScriptText) => markupOf(slavonic(text) ? text.content_c : text.content),
  };
}
