import { shallowRef } from 'vue';
import type { DatabaseOwnerState, DatabaseOwnership } from '../platform/ports';

export const DATABASE_NOTICES = {
  busy: {
    message: 'Приложение уже открыто в другой вкладке браузера. Отметки, избранное, помянник и настройки сохраняются только в одной вкладке.',
    action: 'Работать здесь',
  },
  'handed-over': {
    message: 'Приложение открыто в другой вкладке браузера, и работа с базой данных передана ей. Здесь изменения не сохраняются.',
    action: 'Вернуть сюда',
  },
} as const;

export type DatabaseNotice = (typeof DATABASE_NOTICES)[keyof typeof DATABASE_NOTICES];

const noticeFor = (state: DatabaseOwnerState): DatabaseNotice | undefined =>
  state === 'busy' || state === 'handed-over' ? DATABASE_NOTICES[state] : undefined;

/**
 * The frame's notice while this window does not hold the databases, with its one action:
 * take them over (which restarts the app here). Nothing shows where one window alone runs the app.
 */
export function createDatabaseNotice(ownership: DatabaseOwnership | undefined) {
  const notice = shallowRef<DatabaseNotice | undefined>(ownership && noticeFor(ownership.state()));
  ownership?.onChange((state) => (notice.value = noticeFor(state)));
  const takingOver = shallowRef(false);
  return {
    notice,
    takingOver,
    async takeOver(): Promise<void> {
      if (!ownership || takingOver.value) return;
      takingOver.value = true;
      await ownership.takeOver();
    },
  };
}
