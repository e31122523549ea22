import type { SinEntry, SinGroup } from '../store/diary';

export type DiaryGroupsAnswer = SinGroup[];

/** A group with its neighbours (empty records when none) and its sins; a missing group has no own members. */
export type DiaryGroupAnswer = Partial<SinGroup> & {
  next_group: SinGroup | Record<string, never>;
  prev_group: SinGroup | Record<string, never>;
  items: SinEntry[];
};
