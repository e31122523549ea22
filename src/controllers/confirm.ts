/** Asks a question with two buttons; resolves true for the second ("ok"), false otherwise. */
export type Confirm = (question: { title: string; message: string; cancel: string; ok: string }) => Promise<boolean>;
