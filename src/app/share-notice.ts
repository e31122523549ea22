import type { ShareSheet } from '../platform/ports';
import type { Dialogs } from './dialogs';

export const COPIED_NOTICE = 'Ссылка скопирована';
/** What a share without a link (a verse) copied. */
export const TEXT_COPIED_NOTICE = 'Текст скопирован';

/** The share sheet the app uses: where the platform copied the link instead of sharing, the reader is told so. */
export function withCopyNotice(sheet: ShareSheet, dialogs: Pick<Dialogs, 'notice'>): ShareSheet {
  return {
    async share(content) {
      const outcome = await sheet.share(content);
      if (outcome === 'copied') dialogs.notice(content.link ? COPIED_NOTICE : TEXT_COPIED_NOTICE);
      return outcome;
    },
  };
}
