import { Hono } from 'hono';
import type { DiaryGroupAnswer, DiaryGroupsAnswer } from '../../contract/diary';
import { ok } from '../../http/envelope';
import { idParam } from '../../http/params';
import type { DiaryRepository } from '../../store/diary';

/** Mounted at "/calendar/api/mobile/diary"; answers as the offline diary model does. */
export function diaryRoutes(diary: DiaryRepository) {
  const app = new Hono();

  app.get('/getGroups', (c) => ok<DiaryGroupsAnswer>(c, diary.groups()));

  app.get('/getGroup', (c) => {
    const group = diary.group(idParam(c));
    const answer: DiaryGroupAnswer = group
      ? { ...group, next_group: diary.next(group) ?? {}, prev_group: diary.prev(group) ?? {}, items: diary.sins(group.id) }
      : { next_group: {}, prev_group: {}, items: [] };
    return ok(c, answer);
  });

  return app;
}
