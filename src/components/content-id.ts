/**
 * The sanitiser moves content's `id` and `name` into a namespace of their own ("user-content-",
 * its library's), so that no text can take the name of an element of the app, its mount point
 * among them. A text's links to its own notes ("#note1") name the note as written: this is the
 * id the note then has.
 */
const CONTENT_ID_PREFIX = 'user-content-';

export const contentElementId = (name: string) => (name.startsWith(CONTENT_ID_PREFIX) ? name : CONTENT_ID_PREFIX + name);
