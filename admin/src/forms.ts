import { reactive } from 'vue';
import { ApiError } from './api';

/**
 * The state of one form's sending: what the server refused, field by field, and what was done.
 * The form's own values are never touched, so a refusal keeps everything typed.
 */
export function useSending() {
  const state = reactive({ busy: false, done: '', error: '', fields: {} as Record<string, string> });
  return {
    state,
    async send<T>(work: () => Promise<T>, done: (result: T) => string): Promise<T | undefined> {
      state.busy = true;
      state.done = '';
      state.error = '';
      state.fields = {};
      try {
        const result = await work();
        state.done = done(result);
        return result;
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        state.error = error.message;
        state.fields = error.fields;
        return undefined;
      } finally {
        state.busy = false;
      }
    },
  };
}

/** "2026-12-31T10:00" as a datetime-local field holds it, for a moment (local time). */
export function localInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The moment a datetime-local field names, in the editor's own time zone; '' when empty or unreadable. */
export function fromLocalInput(value: string): string {
  const date = new Date(value);
  return value && !Number.isNaN(date.getTime()) ? date.toISOString() : '';
}

export const formatMoment = (iso: string | null | undefined) =>
  iso ? new Intl.DateTimeFormat('ru', { dateStyle: 'long', timeStyle: 'short' }).format(new Date(iso)) : '';

export type PublicationState = 'draft' | 'scheduled' | 'published';
export const stateLabel = (state: PublicationState, at: string | null) =>
  state === 'draft' ? 'Черновик' : state === 'scheduled' ? `Запланировано на ${formatMoment(at)}` : 'Опубликовано';
