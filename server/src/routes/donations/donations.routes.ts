import { Hono } from 'hono';
import type { DonationAnswer, DonationListEntry } from '../../contract/donations';
import type { Editorial } from '../../editorial';
import { absoluteMarkup, thumbnailOf } from '../../editorial/pictures';
import { missingRecord, ok } from '../../http/envelope';
import { escapeHtml } from '../../http/escape-html';
import { originOf } from '../../http/origin';
import { idParam, intParam } from '../../http/params';
import { absoluteUrl } from '../../store/media';

/** Mounted at "/hramy/api/mobile/donation". */
export function donationRoutes(editorial: Editorial) {
  const app = new Hono();
  const { donations } = editorial.content;
  const now = () => editorial.clock().toISOString();

  app.get('/list', async (c) => {
    const page = intParam(c, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = intParam(c, 'pageSize', { min: 1, max: 50, fallback: 10 });
    const origin = originOf(c);
    const entries: DonationListEntry[] = (await donations.page(page, pageSize, now())).map((d) => ({
      id: d.id,
      img: d.img ? absoluteUrl(thumbnailOf(d.img), origin) : '',
      // Written as plain text; the list shows it as markup.
      title: escapeHtml(d.title),
      need: d.need,
      valueGet: d.value_get,
    }));
    return ok(c, entries);
  });

  app.get('/item', async (c) => {
    const donation = await donations.visible(idParam(c), now());
    if (!donation) throw missingRecord('Сбор пожертвований не найден.');
    const origin = originOf(c);
    const images = await donations.images(donation.id);
    const answer: DonationAnswer = {
      id: donation.id,
      title: donation.title,
      short_content: donation.short_content,
      content: absoluteMarkup(donation.content, origin),
      need: donation.need,
      valueGet: donation.value_get,
      images: images.map((i) => ({ thumb_url: absoluteUrl(thumbnailOf(i.picture), origin), big_url: absoluteUrl(i.picture, origin), title: escapeHtml(i.title) })),
      ...(donation.donate_url && { donateUrl: donation.donate_url }),
      donateViewUrl: donation.donate_view_url,
    };
    return ok(c, answer);
  });

  return app;
}
