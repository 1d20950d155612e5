import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  setDoc,
  terminate,
  writeBatch,
} from 'firebase/firestore';

import { db } from '../app/firebase';
import { subscribeUnreadConversationCount } from './unreadBadge';

afterAll(() => terminate(db));

const uid = `badge-${Math.random().toString(36).slice(2, 10)}`;

/** One live subscription; `reaches` waits until its latest count is the expected one. */
function followCount() {
  let latest = -1;
  const stop = subscribeUnreadConversationCount(uid, (count) => (latest = count));
  const reaches = async (expected: number) => {
    const deadline = Date.now() + 10_000;
    while (latest !== expected) {
      if (Date.now() > deadline) throw new Error(`count is ${latest}, never reached ${expected}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  return { stop, reaches };
}

async function chatWith(messages: { isRead?: boolean; receiverId?: string }[]) {
  const chat = doc(collection(db, 'chats'));
  await setDoc(chat, { participants: [uid, 'other'] });
  const batch = writeBatch(db);
  for (const message of messages) {
    batch.set(doc(collection(chat, 'messages')), { receiverId: uid, text: 'hi', ...message });
  }
  await batch.commit();
  return chat;
}

test('the badge counts conversations with unread messages, not messages', async () => {
  const first = await chatWith([{ isRead: false }, { isRead: false }, { isRead: false }]);
  await chatWith([{ isRead: false }, { isRead: true }]);
  // Neither a missing isRead, a read message, nor one addressed to the other person is unread.
  await chatWith([{}, { isRead: true }, { isRead: false, receiverId: 'other' }]);
  const badge = followCount();
  await badge.reaches(2);

  // A conversation leaving the user's chats stops counting; a new one with an unread message counts.
  await deleteDoc(first);
  await badge.reaches(1);
  const third = await chatWith([]);
  await addDoc(collection(third, 'messages'), { receiverId: uid, isRead: false });
  await badge.reaches(2);
  badge.stop();
});
