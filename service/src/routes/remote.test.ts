/*
 * Publishes messages straight into the store and asks the remote message route what a device would
 * be told. The tests of a storage share one service and its store, so their order matters: the
 * first needs a store without messages, the second withdraws what it published, and the last
 * leaves its message in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing/server.js';
import { forEachStorage } from '../testing/storages.js';
import { paths, remoteMessageBody } from '../testing/wire.js';

let service: TestService;

const ask = async (remoteId: string, lang = 'en') =>
  (await service.post(paths.remoteMessage(), remoteMessageBody(remoteId, 1, lang))).json();

forEachStorage((storage) => {
  beforeAll(async () => {
    service = await startService(storage.env());
  });
  afterAll(async () => service.close());

  describe('remote messages', () => {
    // Has to run before the tests that publish.
    it('answers embed 0 while nothing is published', async () => {
      expect(await ask('0')).toEqual({ error: 0, embed: 0, message: {} });
    });

    it('tells each device whether the published message is new, updated or known', async () => {
      const store = service.app.sides.live.store;
      // Replaced as the current message by the next publish, which makes its id a stale one that a
      // device may still report.
      const old = await store.publishMessage({ text: 'Old', img: '', url: '', timestamp: 100, debug: false, lang: null });
      const current = await store.publishMessage({
        text: '<b>New</b> season',
        img: 'https://example.com/a.png',
        url: 'https://example.com',
        timestamp: 200,
        debug: false,
        lang: null,
      });
      // A device showing nothing or the old message gets I. The current id with timestamp 150
      // instead of 200 gives U, and an exact match gives S.
      const cases: [string, string][] = [
        ['0', 'I'],
        [`${old.id}_100`, 'I'],
        [`${current.id}_150`, 'U'],
        [`${current.id}_200`, 'S'],
      ];
      for (const [known, status] of cases) {
        const answer = await ask(known);
        expect(answer).toEqual({
          error: 0,
          embed: 1,
          message: {
            id: current.id,
            message_txt: '<b>New</b> season',
            img: 'https://example.com/a.png',
            url: 'https://example.com',
            timestamp: 200,
            status,
            debug: 0,
          },
        });
      }
      expect(await store.withdrawMessage()).toBe(true);
      // After the withdrawal the older message does not come back either.
      expect((await ask(`${current.id}_200`)).embed).toBe(0);
    });

    it('shows a message meant for one language only to that language, and marks test messages', async () => {
      const store = service.app.sides.live.store;
      await store.publishMessage({ text: 'Ciao', img: '', url: '', timestamp: 1, debug: true, lang: 'it' });
      expect((await ask('0', 'en')).embed).toBe(0);
      const italian = await ask('0', 'it');
      expect(italian.embed).toBe(1);
      expect(italian.message).toMatchObject({ message_txt: 'Ciao', debug: 1 });
      // The debug side has its own store, so a message published on live is absent there, even one
      // marked debug.
      const debugSide = (await service.post(paths.remoteMessage('debug'), remoteMessageBody('0', 1, 'it'))).json();
      expect(debugSide.embed).toBe(0);
    });
  });
});
