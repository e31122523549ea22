/** The value with which a failed content operation completes. */
export interface ApiError {
  title?: string;
  message?: string;
  errors?: unknown;
}

export const OFFLINE_TITLE = 'Сообщение';
/** Says what can be read without a network, and how: the popup adds a button to the settings. */
export const OFFLINE_MESSAGE =
  'Вы не подключены к интернету. Молитвослов, Библию и дневник кающегося можно читать без сети, если загрузить их кнопкой «Скачать базу» в Настройках.';
export const SERVER_ERROR_MESSAGE = 'Системная ошибка. Попробуйте позже.';

export function offlineError(): ApiError {
  return { title: OFFLINE_TITLE, message: OFFLINE_MESSAGE };
}
