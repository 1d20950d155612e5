/*
 * Checks the alert board without Firestore: how it joins sources, hides, orders and settles ids
 * given twice. Two tests use small hand-made lists. The last drives a board and a plain model
 * through the same changes and compares the board's list with one built from scratch after each
 * step.
 */
import { Timestamp } from 'firebase/firestore';

import type { InboxAlert } from './alertBuilders';
import { ALERT_SOURCES, countNewAlerts, createAlertBoard } from './alertCentre';

/**
 * Each call makes a new object, and the board tells changed alerts by identity, so equal arguments
 * still count as a change.
 */
const alert = (id: string, millis: number | null): InboxAlert => ({
  id,
  title: id,
  body: '',
  details: [],
  tone: 'neutral',
  updatedAt: millis === null ? null : Timestamp.fromMillis(millis),
});
const ids = (list: readonly InboxAlert[]) => list.map((item) => item.id);

test('the list joins every source, drops hidden alerts and puts the newest first', () => {
  const board = createAlertBoard(['hidden']);
  board.replace('accountStatus', new Map([['account', alert('account', 30)]]));
  board.replace(
    'riderBookings',
    new Map([
      ['undated', alert('undated', null)],
      ['old', alert('old', 10)],
    ]),
  );
  // A booking of the user's own trip would come from both booking queries.
  board.replace('driverBookings', new Map([['old', alert('old', 10)]]));
  board.replace(
    'nearbyRequests',
    new Map([
      ['hidden', alert('hidden', 50)],
      ['new', alert('new', 40)],
    ]),
  );
  const list = board.list();
  // Times run 40, 30, 10 and then 0 for the undated alert. The hidden one, at 50, would otherwise
  // lead.
  expect(ids(list)).toEqual(['new', 'account', 'old', 'undated']);
  // Four are listed and only `old` was viewed, which leaves 3; the viewed id `hidden` is not in
  // the list and takes nothing off.
  expect(countNewAlerts(list, ['old', 'hidden'])).toBe(3);
});

test('an id given by two sources shows the first source’s alert, and the other’s once it goes', () => {
  const board = createAlertBoard([]);
  const asRider = alert('booking-1', 10);
  const asDriver = alert('booking-1', 20);
  board.set('driverBookings', 'booking-1', asDriver);
  // The rider source comes earlier in `ALERT_SOURCES`, so its alert takes over although it was set
  // later and is older (10 against 20).
  board.set('riderBookings', 'booking-1', asRider);
  expect(board.list()).toEqual([asRider]);
  board.set('riderBookings', 'booking-1', null);
  expect(board.list()).toEqual([asDriver]);
});

test('alert by alert it matches the list built whole, on a random sequence of changes', () => {
  // The fixed start repeats the same sequence of changes on each run, so a failing step can be
  // reproduced.
  let state = 5;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
  const hidden = ['a3', 'a7'];
  const board = createAlertBoard(hidden);
  const model = new Map(ALERT_SOURCES.map((source) => [source, new Map<string, InboxAlert>()]));
  const whole = () => {
    // Starting with the hidden ids lets one check skip both hidden alerts and ids an earlier
    // source already gave.
    const seen = new Set<string>(hidden);
    const joined: { item: InboxAlert; rank: number }[] = [];
    ALERT_SOURCES.forEach((source, rank) => {
      for (const [id, item] of model.get(source)!) {
        if (seen.has(id)) continue;
        seen.add(id);
        joined.push({ item, rank });
      }
    });
    const millis = (item: InboxAlert) => item.updatedAt?.toMillis() ?? 0;
    return joined
      .sort(
        (a, b) =>
          millis(b.item) - millis(a.item) ||
          a.rank - b.rank ||
          (a.item.id < b.item.id ? -1 : a.item.id > b.item.id ? 1 : 0),
      )
      .map(({ item }) => item);
  };
  for (let step = 0; step < 400; step += 1) {
    // About two thirds of the steps go straight to index 4, `matchingTrips`, so one source grows
    // large while the others still overlap with it.
    const source = ALERT_SOURCES[random(3) === 0 ? random(ALERT_SOURCES.length) : 4];
    if (step % 25 === 0) {
      // A source built anew, most of it unchanged.
      const next = new Map(model.get(source));
      for (let k = 0; k < 80; k += 1) {
        const id = `a${random(120)}`;
        if (random(4) === 0) next.delete(id);
        else next.set(id, alert(id, random(6) === 0 ? null : random(9)));
      }
      model.set(source, next);
      // The board copies the entries into a map of its own, so later edits to the model's map
      // don't reach it.
      board.replace(source, next);
    } else {
      const id = `a${random(120)}`;
      // Only nine different times exist, so ties are frequent and the order by source and id is
      // put to use.
      const item = random(3) === 0 ? null : alert(id, random(9));
      if (item) model.get(source)!.set(id, item);
      else model.get(source)!.delete(id);
      board.set(source, id, item);
    }
    expect(ids(board.list())).toEqual(ids(whole()));
    expect(board.list()).toEqual(whole());
  }
});
