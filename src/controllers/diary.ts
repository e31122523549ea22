import { ref, shallowRef } from 'vue';
import type { ContentRecord } from '../services/content-types';
import type { ScreenContext } from './screen-context';

/** Sin texts longer than this are shown cut until the user expands them. */
export const SIN_TEXT_CUT = 120;

const characters = (text: string) => Array.from(text);

/** Whether a sin's text is long enough to be cut (and to carry the expand control). */
export const isLongSin = (content: unknown) => characters(String(content ?? '')).length > SIN_TEXT_CUT;

/** A sin's text as shown: cut to 120 characters and "..." while collapsed and long, else whole. */
export function shownSinText(content: unknown, selected: boolean): string {
  const text = String(content ?? '');
  return !selected && isLongSin(text) ? `${characters(text).slice(0, SIN_TEXT_CUT).join('')}...` : text;
}

/** The typeface of a sin by its kind: 1 mortal (bold), 3 conditionally venial (italic), else regular. */
export function sinTypeface(type: unknown): 'bold' | 'italic' | 'regular' {
  const kind = Number(type);
  return kind === 1 ? 'bold' : kind === 3 ? 'italic' : 'regular';
}

/** The diary's groups of sins, with the two help windows. */
export function createDiaryController({ data, frame, frameEvents, navigation }: ScreenContext) {
  const groups = shallowRef<ContentRecord[]>([]);
  const diaryHelpShown = ref(false);
  const repentanceHelpShown = ref(false);

  /** Completes once the list is shown or the failure reported; never fails. */
  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const answer = await data.loadDiaryGroups();
      frameEvents.emit('UNLOAD');
      groups.value = Array.isArray(answer) ? answer : [];
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  void loadData();

  return {
    groups,
    loadData,
    groupHref: (group: ContentRecord) => navigation.href('app.diaryGroupSins', { id: String(group.id) }),
    diaryHelpShown,
    repentanceHelpShown,
    showDiaryHelp: () => void (diaryHelpShown.value = true),
    closeDiaryHelp: () => void (diaryHelpShown.value = false),
    showRepentanceHelp: () => void (repentanceHelpShown.value = true),
    closeRepentanceHelp: () => void (repentanceHelpShown.value = false),
  };
}

export type DiaryController = ReturnType<typeof createDiaryController>;
