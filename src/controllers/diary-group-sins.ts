import { ref, shallowRef } from 'vue';
import type { ContentRecord, DiaryGroupAnswer } from '../services/content-types';
import type { ScreenContext } from './screen-context';
import { reportWriteFailure } from './write-failure';

/** A sin of the group with the screen's flags: marked by the user, and expanded. */
export interface GroupSin {
  id: number;
  content: string;
  type: number | null;
  isMy: boolean;
  selected: boolean;
}

/** One group's sins, each marked into the user's own list by its checkbox. */
export function createDiaryGroupSinsController({ params, data, diary, frame, frameEvents, screenEvents, navigation }: ScreenContext) {
  const groupTitle = ref<string | undefined>();
  const nextGroup = shallowRef<ContentRecord | undefined>();
  const prevGroup = shallowRef<ContentRecord | undefined>();
  const sins = ref<GroupSin[] | undefined>();
  /** False when the marks could not be read: the boxes are then shown unmarked and cannot be ticked. */
  const marksReadable = ref(true);

  async function markedIds(): Promise<Set<number>> {
    try {
      return new Set((await diary.getSinsIds()).map((row) => Number(row.sin_id)));
    } catch (error) {
      marksReadable.value = false;
      frame.openError({ message: (error as Error)?.message });
      return new Set();
    }
  }

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    let group: DiaryGroupAnswer;
    try {
      group = await data.loadDiaryGroup(params.id);
    } catch (error) {
      frame.openError(error);
      frameEvents.emit('UNLOAD');
      return;
    }
    frameEvents.emit('UNLOAD');
    groupTitle.value = typeof group.title === 'string' ? group.title : undefined;
    nextGroup.value = group.next_group;
    prevGroup.value = group.prev_group;
    const marked = await markedIds();
    // Shown all at once, with the marks already set.
    sins.value = (group.items ?? []).map((item) => ({
      id: Number(item.id),
      content: String(item.content ?? ''),
      type: item.type == null ? null : Number(item.type),
      isMy: marked.has(Number(item.id)),
      selected: false,
    }));
  }

  /** Stores or removes the mark after the checkbox has set `isMy`; a failure puts the box back and says so. */
  async function toggleSin(sin: GroupSin): Promise<void> {
    const marked = sin.isMy;
    try {
      await (marked ? diary.addSin(sin.id, sin.content, sin.type) : diary.removeSin(sin.id));
    } catch (error) {
      // Only when no later tap has changed the box again.
      if (sin.isMy === marked) sin.isMy = !marked;
      reportWriteFailure(frame, error);
    }
  }

  /** The checkbox's change: repeated events for the same value write nothing twice. */
  function setMark(sin: GroupSin, checked: boolean): Promise<void> {
    if (sin.isMy === checked) return Promise.resolve();
    sin.isMy = checked;
    return toggleSin(sin);
  }

  const groupHref = (group: ContentRecord | undefined) =>
    group?.id === undefined || group.id === null ? undefined : navigation.href('app.diaryGroupSins', { id: String(group.id) });

  void loadData();

  return {
    groupTitle,
    nextGroup,
    prevGroup,
    sins,
    marksReadable,
    loadData,
    toggleSin,
    setMark,
    groupHref,
    toggleExpanded: (sin: GroupSin) => void (sin.selected = !sin.selected),
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollDiaryGroupSins' }),
  };
}

export type DiaryGroupSinsController = ReturnType<typeof createDiaryGroupSinsController>;
