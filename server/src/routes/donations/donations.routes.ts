import { Hono } from 'hono';
import type { DonationAnswer, DonationListEntry } from '../../contract/donations';
import { missingRecord, ok } from '../../http/envelope';
import { originOf } from '../../http/origin';
import { idParam, intParam } from '../../http/params';
import { plainText } from '../../../../src/services/plain-text';
import type { DonationsRepository } from '../../store/donations';
import { absoluteImages, absoluteUrl, type MediaRepository } from '../../store/media';

/** Mounted at "/hramy/api/mobile/donation". */
export function donationRoutes(donations: DonationsRepository, media: MediaRepository) {
  const app = new Hono();

  app.get('/list', (c) => {
    const page = intParam(c, 'page', { min: 1, max: 100_000, fallback: 1 });
    const pageSize = intParam(c, 'pageSize', { min: 1, max: 50, fallback: 10 });
    const origin = originOf(c);
    const entries: DonationListEntry[] = donations.page(page, pageSize).map((d) => ({
      id: d.id,
      img: absoluteUrl(d.img, origin),
      title: d.title,
      need: d.need,
      valueGet: d.value_get,
    }));
    return ok(c, entries);
  });

  app.get('/item', (c) => {
    const donation = donations.get(idParam(c));
    if (!donation) throw missingRecord('Сбор пожертвований не найден.');
    const origin = originOf(c);
    const answer: DonationAnswer = {
      id: donation.id,
      // The appeal screen shows the title as plain text and shares it.
      title: plainText(donation.title),
      short_content: donation.short_content,
      content: donation.content,
      need: donation.need,
      valueGet: donation.value_get,
      images: absoluteImages(media.images('donation', String(donation.id)), origin),
      ...(donation.donate_url && { donateUrl: donation.donate_url }),
      donateViewUrl: donation.donate_view_url,
    };
    return ok(c, answer);
  });

  return app;
}
