/*
 * Drives one DeliveryStats directly, with no server: hand-built Listen and REST payloads go in
 * through the count methods, and switch requests go through `handle` by way of a stubbed response.
 * The counts come back from `read` or from the JSON body of a GET. The steps share that one
 * instance, so each expectation depends on the calls before it.
 */
import { EventEmitter } from 'events';
import type { IncomingMessage, ServerResponse } from 'http';

import { DeliveryStats } from './delivery-stats';
import { DELIVERY_STATS_PATH } from './testSwitches';

const doc = (path: string) => ({ name: `projects/p/databases/(default)/documents/${path}` });

/**
 * `writeHead` has to return the stub itself because `handle` chains `.end` onto it. A non-empty
 * body is parsed as JSON, so a method answered with the plain-text 405 would throw here.
 */
function call(stats: DeliveryStats, method: string, path = DELIVERY_STATS_PATH) {
  let status = 0;
  let body = '';
  const res = {
    writeHead: (code: number) => {
      status = code;
      return res;
    },
    end: (text?: string) => {
      body = text ?? '';
    },
  } as unknown as ServerResponse;
  const req = Object.assign(new EventEmitter(), { method }) as IncomingMessage;
  const handled = stats.handle(path, req, res);
  return { handled, status, body: body ? (JSON.parse(body) as unknown) : null };
}

test('counts nothing until turned on; then Listen changes and REST results, by collection', () => {
  const stats = new DeliveryStats();
  stats.countListen({ documentChange: { document: doc('trips/t1') } });
  expect(stats.read()).toEqual({ on: false, total: 0, byCollection: {} });

  expect(call(stats, 'POST')).toMatchObject({ handled: true, status: 200 });
  stats.countListen({ documentChange: { document: doc('trips/t1') } });
  // Counted under `messages`, the second-to-last segment of the name, not under `chats`.
  stats.countListen({ documentChange: { document: doc('chats/c1/messages/m1') } });
  // Target changes, removals and deletes carry no document.
  stats.countListen({ targetChange: { targetChangeType: 'CURRENT' } });
  stats.countListen({ documentDelete: { document: doc('trips/t2').name } });
  stats.countRest([{ found: doc('trips/t3') }, { missing: doc('trips/t4').name }]);
  stats.countRest([{ document: doc('bookings/b1') }, { readTime: 'x' }]);
  // The four are t1, m1, t3 and b1; trips gets 2 from t1 (Listen) and t3 (batchGet).
  expect(call(stats, 'GET').body).toEqual({
    on: true,
    total: 4,
    byCollection: { trips: 2, messages: 1, bookings: 1 },
  });

  // A new POST starts from zero; DELETE stops counting.
  call(stats, 'POST');
  expect(stats.read().total).toBe(0);
  call(stats, 'DELETE');
  stats.countListen({ documentChange: { document: doc('trips/t1') } });
  expect(stats.read()).toEqual({ on: false, total: 0, byCollection: {} });
  // For another path `handle` returns before touching the response, so `status` stays 0 and `body`
  // null.
  expect(call(stats, 'GET', '/emulator/test/other').handled).toBe(false);
});
