// One ride's conversation between a rider and a driver, on two phones: unread marks and the tab
// badge, read marks, copying, the moderation warning, a block and an unblock, a report, and the
// driver deleting the conversation from his inbox for good. Then a third user tries links to
// their conversations.
import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { adminSet, launchBrowser, newUsers, type SimulatedUser } from './harness';
import {
  button,
  expectFields,
  failureDialogs,
  field,
  hasValue,
  itemWith,
  openBackend,
  press,
  pressButton,
  raised,
  reaches,
  record,
  recordDialogs,
  recordsWhere,
  sees,
  seedBookedTrip,
  seesNoText,
  seesText,
  signUpAndVerify,
  staysAway,
  tab,
  TEST_VEHICLE,
  text,
  waitForApp,
  visible,
  type Person,
} from './screen';

const run = Date.now().toString(36);

const rider: Person = {
  name: 'Thandi Mokoena',
  email: `chat-rider-${run}@example.com`,
  gender: 'Female',
  uid: '',
};
const driver: Person = {
  name: 'Bongani Zulu',
  email: `chat-driver-${run}@example.com`,
  gender: 'Male',
  uid: '',
};
const outsider: Person = {
  name: 'Sizwe Khumalo',
  email: `chat-outsider-${run}@example.com`,
  gender: 'Male',
  uid: '',
};
const trip = { id: '', from: `Hillcrest ${run}`, to: 'Umhlanga' };
const route = `${trip.from} → ${trip.to}`;

const FIRST = 'Hi, I will wait at the Gateway entrance.';
const REPLY = 'Great, see you at seven.';
const FLAGGED = 'Is this a scam?';
const EDITED = 'Is this the right price?';
const AFTER_UNBLOCK = 'Sorry, pressed the wrong button.';
const LATE = 'Are you still coming?';
const REPORT_DETAILS = 'Drove too fast on the last trip.';
const ABOUT_REQUEST = 'I can take you on Friday morning.';

let browser: Browser;
let backend: ReturnType<typeof openBackend>;
let riderPhone: SimulatedUser;
let driverPhone: SimulatedUser;
let outsiderPhone: SimulatedUser;
const dialogs = new Map<SimulatedUser, string[]>();

beforeAll(async () => {
  browser = await launchBrowser();
  backend = openBackend('chat');
  [riderPhone, driverPhone, outsiderPhone] = await newUsers(browser, 3);
  for (const phone of [riderPhone, driverPhone, outsiderPhone])
    dialogs.set(phone, recordDialogs(phone.page));
  await driverPhone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await Promise.all([
    signUpAndVerify(riderPhone, rider),
    signUpAndVerify(driverPhone, driver),
    signUpAndVerify(outsiderPhone, outsider),
  ]);
  await adminSet(`users/${driver.uid}`, {
    driverStatus: 'approved',
    role: 'driver',
    vehicle: TEST_VEHICLE,
  });
  trip.id = await seedBookedTrip(backend.db, { driver, rider, ...trip });
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

const said = (phone: SimulatedUser, title: string, message?: string) =>
  raised(dialogs.get(phone)!, title, message);

async function send(page: Page, message: string) {
  await field(page, 'Type a message...').fill(message);
  await pressButton(page, 'Send');
}

/** A row of the chat options sheet, opened from the header unless it still shows. */
async function chatOption(page: Page, option: string) {
  if (!(await text(page, 'Chat Options').isVisible()))
    await pressButton(page, 'Chat safety options');
  await pressButton(page, option);
}

const unreadBadge = (page: Page) => page.getByLabel(/unread conversations$/);

/** The thread id of the rider and the driver on a ride. */
const pairThread = (rideId: string) => [rideId, ...[rider.uid, driver.uid].sort()].join('_');

describe('the ride chat', () => {
  it('carries messages with read marks, warns, blocks and unblocks, reports, and stays deleted from the inbox', async () => {
    const { page: riderPage } = riderPhone;
    const { page } = driverPhone;

    // The rider writes to the driver from her booking.
    await press(tab(riderPage, 'My Bookings'), 'the My Bookings tab');
    await press(text(riderPage, 'Seats booked from posted trips.'), 'the "My Bookings" card');
    await pressButton(itemWith(riderPage, route, 'Message Driver'), 'Message Driver');
    await reaches(riderPage, '/chat');
    await seesText(riderPage, `Chat with ${driver.name}`);
    await send(riderPage, FIRST);
    await sees(visible(riderPage.getByLabel('Not read yet')), 'the unread mark');

    // The driver's tab badge and inbox row show one unread conversation.
    await sees(unreadBadge(page).filter({ hasText: '1' }).first(), 'the unread badge "1"');
    await press(tab(page, 'Chats'), 'the Chats tab');
    const row = button(page, `Chat with ${rider.name}`);
    await sees(row.getByText(`(${route})`), 'the route on the inbox row');
    await sees(row.getByText(FIRST), 'the preview on the inbox row');
    await sees(row.getByLabel('Unread'), 'the unread dot');

    // Opening it reads the message: the rider's unread mark clears (his badge, back in the inbox).
    await row.click();
    await reaches(page, '/chat');
    await seesText(page, FIRST);
    await seesNoText(riderPage, 'Not read yet');
    await send(page, REPLY);
    await seesText(riderPage, REPLY);

    // He copies her message.
    await press(text(page, FIRST), "the rider's message");
    await pressButton(page, 'Copy Message Text');
    await said(driverPhone, 'Success', 'Copied to clipboard!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(FIRST);

    // A flagged word stops the send and keeps the draft; the edited text goes out.
    await send(page, FLAGGED);
    await said(driverPhone, 'Edit message', 'unsafe or inappropriate content');
    await hasValue(field(page, 'Type a message...'), FLAGGED, 'the draft');
    await send(page, EDITED);
    await seesText(riderPage, EDITED);

    // The rider blocks him: his chat says only that messaging is unavailable.
    await chatOption(riderPage, 'Block User');
    await said(riderPhone, 'User blocked');
    await seesNoText(riderPage, 'Chat Options');
    await seesText(
      riderPage,
      'You blocked this user. Unblock them from their profile to message again.',
    );
    await seesText(page, 'Messaging is unavailable in this chat.');
    await sees(field(page, 'Messaging unavailable'), 'the closed message field');
    expect(await button(page, 'Send').isDisabled()).toBe(true);

    // She unblocks him, and messages flow again.
    await chatOption(riderPage, 'Unblock User');
    await said(riderPhone, 'User unblocked');
    await seesNoText(page, 'Messaging is unavailable in this chat.');
    await send(page, AFTER_UNBLOCK);
    await seesText(riderPage, AFTER_UNBLOCK);

    // She reports him with a reason.
    await chatOption(riderPage, 'Report User');
    await press(visibleRadio(riderPage, 'Unsafe behaviour'), 'the reason "Unsafe behaviour"');
    await field(riderPage, 'Add details for the review team').fill(`  ${REPORT_DETAILS}  `);
    await pressButton(riderPage, 'Submit Report');
    await said(riderPhone, 'Report sent');

    // He deletes the conversation from his inbox; her next message does not bring it back.
    await pressButton(page, '← Back');
    await reaches(page, '/chats');
    await sees(row.getByText(AFTER_UNBLOCK), 'the newest message on the inbox row');
    expect(await row.getByLabel('Unread').count()).toBe(0);
    expect(await unreadBadge(page).count()).toBe(0);
    await row.click({ delay: 600 });
    await pressButton(page, 'Delete chat');
    await said(driverPhone, 'Delete chat?');
    await seesText(page, 'No conversations yet');
    const threadId = pairThread(trip.id);
    await waitForRecord(`chats/${threadId}`, false);
    await send(riderPage, LATE);
    await waitForRecord(`chats/${threadId}`, true);
    await page.reload();
    await waitForApp(page);
    // The badge counts every thread, hidden or not: once it shows, the inbox has the thread too.
    await sees(unreadBadge(page).filter({ hasText: '1' }).first(), 'the unread badge "1"');
    await seesText(page, 'No conversations yet');
    await staysAway(row, 'the deleted conversation');

    // What the review team and the other phones will read.
    const { db } = backend;
    expectFields(
      await record(db, `chats/${threadId}`),
      { rideId: trip.id, lastMessage: LATE },
      'the thread',
    );
    const messages = await db.collection(`chats/${threadId}/messages`).get();
    expect(messages.docs.map((m) => m.data())).toEqual([
      expect.objectContaining({
        text: LATE,
        senderId: rider.uid,
        receiverId: driver.uid,
        isRead: false,
      }),
    ]);
    expect(await record(db, `users/${rider.uid}/blocked_users/${driver.uid}`)).toBeNull();
    const reports = await recordsWhere(db, 'reports', 'reporterId', rider.uid);
    expect(reports).toHaveLength(1);
    expectFields(
      reports[0],
      {
        reportedUserId: driver.uid,
        reportedUserName: driver.name,
        reason: 'Unsafe behaviour',
        details: REPORT_DETAILS,
        chatId: threadId,
        rideId: trip.id,
      },
      'the report',
    );

    for (const phone of [riderPhone, driverPhone])
      expect(failureDialogs(dialogs.get(phone)!)).toEqual([]);
  }, 120_000);
});

describe('a third user', () => {
  it('opens, reads and writes nothing of their conversations, whatever link he crafts', async () => {
    const { db } = backend;
    const { page: riderPage } = riderPhone;
    const { page } = outsiderPhone;

    // The driver writes to the rider about her ride request too.
    const request = await db.collection('ride_requests').add({
      rider_id: rider.uid,
      rider_name: rider.name,
      from_location: `Kloof ${run}`,
      to_location: 'Durban',
      requested_datetime: Timestamp.fromMillis(Date.now() + 3 * 24 * 60 * 60 * 1000),
      seats_needed: 1,
      status: 'open',
      createdAt: Timestamp.now(),
    });
    const [tripThread, requestThread] = [pairThread(trip.id), pairThread(request.id)];
    const { page: driverPage } = driverPhone;
    await driverPage.goto(`/chat?rideId=${request.id}&recipientId=${rider.uid}`);
    await waitForApp(driverPage);
    await seesText(driverPage, `Chat with ${rider.name}`);
    await send(driverPage, ABOUT_REQUEST);
    await seesNoText(driverPage, 'Sending...');
    const before = await conversations([tripThread, requestThread]);
    expect(before.map((thread) => thread.messages.length)).toEqual([1, 1]);

    const links = [
      `/chat?rideId=${tripThread}`,
      `/chat?rideId=${tripThread}&recipientId=${outsider.uid}`,
      `/chat?rideId=${requestThread}`,
      `/chat?rideId=${requestThread}&recipientId=${outsider.uid}`,
      `/chat?rideId=${trip.id}&chatId=${tripThread}&recipientId=${driver.uid}`,
      `/chat?rideId=${request.id}&chatId=${requestThread}`,
    ];
    for (const link of links) {
      await page.goto(link);
      await waitForApp(page);
      await seesText(page, 'Chatting...');
      await staysAway(page.getByText(/^Chat with /), `a participant for ${link}`, 1_000);
      for (const shown of [LATE, ABOUT_REQUEST]) await staysAway(page.getByText(shown), shown, 500);
      expect(await button(page, 'Send').isDisabled()).toBe(true);
    }
    await page.goto('/chats');
    await waitForApp(page);
    await seesText(page, 'No conversations yet');

    // Both members' inboxes still list their conversations with each other.
    await riderPage.goto('/chats');
    await waitForApp(riderPage);
    const riderRows = riderPage.getByRole('button', { name: `Chat with ${driver.name}` });
    await sees(visible(riderRows.filter({ hasText: LATE })), 'her trip conversation');
    await sees(visible(riderRows.filter({ hasText: ABOUT_REQUEST })), 'her request conversation');
    await pressButton(driverPage, '← Back');
    await reaches(driverPage, '/chats');
    await sees(
      button(driverPage, `Chat with ${rider.name}`).getByText(ABOUT_REQUEST),
      'his request conversation',
    );
    await staysAway(driverPage.getByText(outsider.name), "the outsider's name", 500);

    // Nothing stored changed, and nothing names him.
    expect(await conversations([tripThread, requestThread])).toEqual(before);
    const his = await db
      .collection('chats')
      .where('participants', 'array-contains', outsider.uid)
      .get();
    expect(his.size).toBe(0);
    const sent = await db.collectionGroup('messages').where('senderId', '==', outsider.uid).get();
    expect(sent.size).toBe(0);
    expect(failureDialogs(dialogs.get(outsiderPhone)!)).toEqual([]);
  }, 90_000);
});

/** The threads as stored, each with its messages. */
function conversations(threadIds: string[]) {
  return Promise.all(
    threadIds.map(async (id) => ({
      thread: await record(backend.db, `chats/${id}`),
      messages: (await backend.db.collection(`chats/${id}/messages`).get()).docs.map((m) => ({
        id: m.id,
        ...m.data(),
      })),
    })),
  );
}

const visibleRadio = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true }).first();

/** Waits until the record exists (or is gone). */
async function waitForRecord(path: string, exists: boolean) {
  const deadline = Date.now() + 10_000;
  while (((await record(backend.db, path)) === null) === exists) {
    if (Date.now() > deadline) throw new Error(`${path} is ${exists ? 'missing' : 'still there'}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
