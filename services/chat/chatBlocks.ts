// Blocks: an entry under the blocker's UserProfile, named by the blocked user's uid. Its
// existence alone is the block.
import { deleteDoc, doc, getDoc, onSnapshot, serverTimestamp, setDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import { cleanText } from '../app/text';
import {
  BLOCKED_USERS,
  DEFAULT_PARTICIPANT_ROLE,
  USERS,
  type BlockedUserEntry,
} from './chatRecords';

const blockEntryRef = (ownerUid: string, blockedUid: string) =>
  doc(db, USERS, ownerUid, BLOCKED_USERS, blockedUid);

/** Whether `ownerUid` has blocked `blockedUid`, on every change. */
export function subscribeBlockEntry(
  { ownerUid, blockedUid }: { ownerUid: string; blockedUid: string },
  onData: (blocked: boolean) => void,
  onError: (error: Error) => void,
): () => void {
  return onSnapshot(
    blockEntryRef(ownerUid, blockedUid),
    (snapshot) => onData(snapshot.exists()),
    onError,
  );
}

/** Why a send is refused once the receiver has blocked the sender. */
export const BLOCKED_BY_RECEIVER_MESSAGE = 'Messaging unavailable';

/** Whether `ownerUid` has blocked `blockedUid` now; a read the backend refuses counts as not. */
export async function hasBlocked(ownerUid: string, blockedUid: string): Promise<boolean> {
  try {
    return (await getDoc(blockEntryRef(ownerUid, blockedUid))).exists();
  } catch {
    return false;
  }
}

export interface BlockChatUserArgs {
  blockerUid: string;
  blockedUserId: string;
  blockedUserName: string;
  blockedUserRole?: string;
  chatId?: string | null;
  rideId?: string | null;
}

/** Blocking again replaces the whole entry, times included. */
export async function blockChatUser({
  blockerUid,
  blockedUserId,
  blockedUserName,
  blockedUserRole,
  chatId,
  rideId,
}: BlockChatUserArgs): Promise<void> {
  const entry: BlockedUserEntry = {
    blockedBy: blockerUid,
    blockedUserId,
    blockedUserName,
    blockedUserRole: cleanText(blockedUserRole) || DEFAULT_PARTICIPANT_ROLE,
    chatId: chatId || null,
    rideId: rideId || null,
    source: 'chat',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  await setDoc(blockEntryRef(blockerUid, blockedUserId), entry);
}

export async function unblockChatUser(blockerUid: string, blockedUserId: string): Promise<void> {
  await deleteDoc(blockEntryRef(blockerUid, blockedUserId));
}
