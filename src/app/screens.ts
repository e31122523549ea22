import type { ScreenContext } from '../controllers/screen-context';
import { createNewsController } from '../controllers/news';
import { createNewsViewController } from '../controllers/news-view';
import { createSettingsController } from '../controllers/settings';
import { createDiaryController } from '../controllers/diary';
import { createDiaryGroupSinsController } from '../controllers/diary-group-sins';
import { createDiaryYourSinsController } from '../controllers/diary-your-sins';
import { createRememberController } from '../controllers/remember';
import { createCalendarMonthViewController } from '../controllers/calendar-month-view';
import { createPrayerController } from '../controllers/prayer';
import { createPrayerViewController } from '../controllers/prayer-view';
import { createCalendarController } from '../controllers/calendar';
import { createCalendarContentItemsController } from '../controllers/calendar-content-items';
import { createCalendarContentItemController } from '../controllers/calendar-content-item';
import { createDonationController } from '../controllers/donation';
import { createDonationViewController } from '../controllers/donation-view';
import { createFavoriteController } from '../controllers/favorite';
import { createBibleController } from '../controllers/bible';
import { createBibleViewController } from '../controllers/bible-view';

/** Screen models by name; a name without one is shown as a placeholder until its screen is built. */
export const screenFactories: Record<string, (context: ScreenContext) => unknown> = {
  newsController: createNewsController,
  newsViewController: createNewsViewController,
  settingsController: createSettingsController,
  diaryController: createDiaryController,
  diaryGroupSinsController: createDiaryGroupSinsController,
  diaryYourSinsController: createDiaryYourSinsController,
  rememberController: createRememberController,
  calendarMonthViewController: createCalendarMonthViewController,
  prayerController: createPrayerController,
  prayerViewController: createPrayerViewController,
  calendarController: createCalendarController,
  calendarContentItemsController: createCalendarContentItemsController,
  calendarContentItemController: createCalendarContentItemController,
  donationController: createDonationController,
  donationViewController: createDonationViewController,
  favoriteController: createFavoriteController,
  bibleController: createBibleController,
  bibleViewController: createBibleViewController,
};
