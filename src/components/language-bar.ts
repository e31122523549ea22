/** One script a text can be read in: its value for the screen model and its button label. */
export interface LanguageChoice<T extends string = string> {
  value: T;
  label: string;
}
