import { describe, expect, it } from 'vitest';
import type { DonationAnswer, DonationListEntry } from '../../contract/donations';
import { envelope, testApp } from '../../test-support';

const { app } = testApp();
const get = async <T>(path: string) => envelope<T>(await app.request(`http://127.0.0.1:8080/hramy/api/mobile/donation/${path}`));

describe('donation appeals', () => {
  it('pages the appeals from 1, ten to a page unless told, with absolute picture addresses', async () => {
    const first = (await get<DonationListEntry[]>('list?page=1')).data;
    expect(first.map((d) => d.id)).toEqual([1, 2]);
    expect(first[0]).toEqual({
      id: 1,
      img: 'http://127.0.0.1:8080/media/donation/kolokolnya-1.svg',
      title: 'Восстановление колокольни Никольского храма',
      need: 1_500_000,
      valueGet: 615_300,
    });
    expect((await get<DonationListEntry[]>('list?page=2&pageSize=1')).data.map((d) => d.id)).toEqual([2]);
    expect((await get('list?page=2')).data).toEqual([]);
  });

  it('gives an appeal with its pictures and donation page, and one without a donation page', async () => {
    const withPage = (await get<DonationAnswer>('item?id=1')).data;
    expect(withPage.title).toBe('Восстановление колокольни Никольского храма');
    expect(withPage.images).toHaveLength(3);
    expect(withPage.donateUrl).toMatch(/^https:\/\//);
    const without = (await get<DonationAnswer>('item?id=2')).data;
    expect(without).not.toHaveProperty('donateUrl');
    expect(without).toMatchObject({ images: [], valueGet: 0, donateViewUrl: expect.stringMatching(/^https:\/\//) });
  });

  it('refuses an unknown appeal and bad paging', async () => {
    expect(await get('item?id=99')).toMatchObject({ success: false, message: 'Сбор пожертвований не найден.' });
    for (const query of ['page=0', 'page=x', 'page=1&pageSize=500']) {
      const response = await app.request(`/hramy/api/mobile/donation/list?${query}`);
      expect(response.status, query).toBe(400);
    }
  });
});

describe('text blocks', () => {
  it('answers a block by its client name, and refuses an unknown one', async () => {
    const block = await envelope(await app.request('/script/default/getHtmlBlockByClientName?identify=app_banner'));
    expect(block.data).toMatchObject({ client_name: 'app_banner', content: expect.stringMatching(/^<p>/) });
    const missing = await envelope(await app.request('/script/default/getHtmlBlockByClientName?identify=nothing'));
    expect(missing).toMatchObject({ success: false, message: 'Текстовый блок не найден.' });
  });
});
