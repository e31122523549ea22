export interface DialogButton {
  text: string;
  /** Shown as the highlighted choice. */
  highlighted?: boolean;
  handler?: () => void;
}

/** Popups, implemented with the screen toolkit's alerts. */
export interface Dialogs {
  alert(options: { title: string; message: string; buttons?: DialogButton[] }): void;
  /** A short message that goes away by itself ("Ссылка скопирована"). */
  notice(message: string): void;
}
