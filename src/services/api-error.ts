/** The value with which a failed content operation completes. */
export interface ApiError {
  title?: string;
  message?: string;
  errors?: unknown;
}

export const OFFLINE_TITLE = 'Сообщение';
export const OFFLINE_MESSAGE =
  'Вы не подключены к интернет. Разделы Молитвослов и Библия работают без подключения к сети.';
export const SERVER_ERROR_MESSAGE = 'Системная ошибка. Попробуйте позже.';

export function offlineError(): ApiError {
  return { title: OFFLINE_TITLE, message: OFFLINE_MESSAGE };
}
