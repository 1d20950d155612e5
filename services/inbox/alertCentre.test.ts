import { Timestamp } from 'firebase/firestore';

import type { InboxAlert } from './alertBuilders';
import { countNewAlerts, emptyAlertMaps, publishAlertList } from './alertCentre';

const alert = (id: string, millis: number | null): InboxAlert => ({
  id,
  title: id,
  body: '',
  details: [],
  tone: 'neutral',
  updatedAt: millis === null ? null : Timestamp.fromMillis(millis),
});

test('the list joins every source, drops hidden alerts and puts the newest first', () => {
  const maps = emptyAlertMaps();
  maps.accountStatus = new Map([['account', alert('account', 30)]]);
  maps.riderBookings = new Map([
    ['undated', alert('undated', null)],
    ['old', alert('old', 10)],
  ]);
  // A booking of the user's own trip would come from both booking queries.
  maps.driverBookings = new Map([['old', alert('old', 10)]]);
  maps.nearbyRequests = new Map([
    ['hidden', alert('hidden', 50)],
    ['new', alert('new', 40)],
  ]);
  const list = publishAlertList(maps, ['hidden']);
  expect(list.map((item) => item.id)).toEqual(['new', 'account', 'old', 'undated']);
  expect(countNewAlerts(list, ['old', 'hidden'])).toBe(3);
});
