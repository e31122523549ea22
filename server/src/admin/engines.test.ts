import { afterEach, describe, expect, it } from 'vitest';
import { sharedEngines } from '../../../tests/support/engines';
import { openSharedDb } from '../shared-db/database';
import { envelope, testApp } from '../test-support';
import { addAccount, adminClient, PASSWORD } from './test-client';
import { MAX_FAILURES_PER_ACCOUNT } from './throttle';

const { engines } = sharedEngines();
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.splice(0).map((close) => close()));
});

describe.each(engines)('the back office on $engine', ({ setting }) => {
  async function signedIn() {
    const shared = await openSharedDb(await setting());
    const { app, editorial, store } = testApp({ shared });
    closing.push(async () => {
      await editorial.close();
      await shared.close();
      store.close();
    });
    await addAccount(editorial, 'chief@example.org', 'admin');
    const client = adminClient(app);
    // The address is compared as typed in any case.
    expect((await client.signIn('  Chief@Example.ORG ')).status).toBe(200);
    return { app, client };
  }

  it('publishes an article that the feed shows, and throttles a guessed password', async () => {
    const { app, client } = await signedIn();
    const saved = await client.request('POST', '/news', { title: 'Освящение колоколов', text_short: 'После литургии', text: '<p>Текст</p>', publish: 'now' });
    const { key } = saved.body.data as { key: string };
    const feed = await envelope<Record<string, { topic_title: string }>>(await app.request('http://127.0.0.1:8080/calendar/api/mobile/app/getNistraNews?page=1'));
    expect(Object.keys(feed.data!)[0]).toBe(key);

    const guesser = adminClient(app);
    const statuses = [];
    for (let i = 0; i <= MAX_FAILURES_PER_ACCOUNT; i++) statuses.push((await guesser.signIn('chief@example.org', `неверный-${i}`)).status);
    expect(statuses).toEqual([...Array(MAX_FAILURES_PER_ACCOUNT).fill(401), 429]);
    expect((await guesser.signIn('chief@example.org', PASSWORD)).status).toBe(429);
  });

  it.each([
    ['a record number beyond the engines\' keys', 'DELETE', '/news/99999999999', undefined, 400],
    ['an account number that is no number', 'DELETE', '/editors/abc', undefined, 400],
    ['a NUL character in a title', 'POST', '/news', { title: 'Колокола\u0000', text_short: 'Кратко', text: '<p>Текст</p>', publish: 'now' }, 400],
    ['an audit page far beyond the last', 'GET', '/audit?page=1e300', undefined, 200],
  ])('answers %s alike on both engines, never with a failure of the server', async (_, method, path, body, status) => {
    const { client } = await signedIn();
    expect((await client.request(method, path, body)).status).toBe(status);
  });
});
