/** The appearance the user chose: the system's, or always light, or always dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The choices of the "Оформление" setting, in the order of the choice list. */
export const themeChoices: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'light', label: 'Светлое' },
  { value: 'dark', label: 'Тёмное' },
  { value: 'system', label: 'Как в системе' },
];

/** Whether the dark palette applies; an unknown stored choice follows the system. */
export function isDarkTheme(choice: string, systemDark: boolean): boolean {
  if (choice === 'dark') return true;
  if (choice === 'light') return false;
  return systemDark;
}
