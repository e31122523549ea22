import type { Status } from '../editorial/content';
import type { formReader } from './input';

export type PublishMode = 'draft' | 'now' | 'at';
/** How an item stands for readers at `now`. */
export type PublicationState = 'draft' | 'scheduled' | 'published';

export const publicationState = (row: { status: Status; published_at: string | null }, now: string): PublicationState =>
  row.status === 'draft' ? 'draft' : row.published_at && row.published_at > now ? 'scheduled' : 'published';

/** A time a few seconds behind still counts as now: the form was sent a moment ago. */
const SKEW_MS = 60_000;

/**
 * The status and time an item gets from the form's choice: kept as a draft, published now
 * (an item published before keeps its time, so that an edit does not move it up the feed) or at
 * a time to come.
 */
export function readPublication(
  form: ReturnType<typeof formReader>,
  previous: { status: Status; published_at: string | null } | undefined,
  now: Date,
): { status: Status; published_at: string | null } {
  const mode = form.oneOf<PublishMode>('publish', 'Публикация', ['draft', 'now', 'at']);
  if (mode === 'draft') return { status: 'draft', published_at: null };
  if (mode === 'now') {
    const kept = previous?.status === 'published' && previous.published_at && previous.published_at <= now.toISOString() ? previous.published_at : null;
    return { status: 'published', published_at: kept ?? now.toISOString() };
  }
  const raw = form.text('publish_at', { label: 'Время публикации', max: 40 });
  const at = new Date(raw);
  if (raw && Number.isNaN(at.getTime())) form.problem('publish_at', 'Время публикации: укажите дату и время.');
  else if (raw && at.getTime() < now.getTime() - SKEW_MS) {
    form.problem('publish_at', 'Время публикации уже прошло: укажите время в будущем или выберите «Опубликовать сейчас».');
  }
  return { status: 'published', published_at: Number.isNaN(at.getTime()) ? null : at.toISOString() };
}

/** The audit's verb for a change of an item from `before` to `after`. */
export function auditVerb(before: PublicationState | undefined, after: PublicationState): string {
  if (after === 'published') return before === 'published' ? 'изменил' : 'опубликовал';
  if (after === 'scheduled') return 'запланировал';
  if (before === 'published' || before === 'scheduled') return 'снял с публикации';
  return before === undefined ? 'создал черновик' : 'изменил черновик';
}
