import type { AppController } from '../app/app-controller';

export const WRITE_FAILED_TITLE = 'Не сохранено';
export const WRITE_FAILED = 'Не удалось сохранить изменение.';

/**
 * Tells the user that a change of their own data was not stored (the screen has already put
 * back what is stored), with the failure's own text where it has one, such as another tab
 * holding the databases.
 */
export function reportWriteFailure(frame: Pick<AppController, 'openError'>, error: unknown): void {
  const reason = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  frame.openError({ title: WRITE_FAILED_TITLE, message: reason ? `${WRITE_FAILED} ${reason}` : WRITE_FAILED });
}
