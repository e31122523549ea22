/*
 * Wraps a recording share sheet with the copy notice and checks the outcome handed back, the
 * notices shown and that the inner sheet was used once. A rejecting sheet shows that failures pass
 * through.
 */
import { describe, expect, it } from 'vitest';
import { recordingDialogs, recordingShareSheet } from '../../tests/fakes/platform';
import { COPIED_NOTICE, TEXT_COPIED_NOTICE, withCopyNotice } from './share-notice';

describe('sharing with the copy notice', () => {
  // The link picks the notice: the third row has none, so the copied text is named instead.
  it.each([
    ['a link, shared through the sheet', 'ok', 'https://example.org/x', [], 'shared'],
    ['a link, copied', 'copied', 'https://example.org/x', [COPIED_NOTICE], 'copied'],
    ['a verse without a link, copied', 'copied', '', [TEXT_COPIED_NOTICE], 'copied'],
  ] as const)('%s', async (_case, outcome, link, notices, result) => {
    const dialogs = recordingDialogs();
    const sheet = recordingShareSheet(outcome);
    await expect(withCopyNotice(sheet, dialogs).share({ message: 'Ин. 3:16', subject: '', link })).resolves.toBe(result);
    expect(dialogs.notices).toEqual(notices);
    expect(sheet.shared).toHaveLength(1);
  });

  it('a failed share says nothing and fails on', async () => {
    const dialogs = recordingDialogs();
    // The inner share rejects before its outcome is compared, so no notice follows.
    await expect(withCopyNotice(recordingShareSheet('fail'), dialogs).share({ message: '', subject: '', link: 'x' })).rejects.toThrow('share failed');
    expect(dialogs.notices).toEqual([]);
  });
});
