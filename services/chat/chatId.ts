// The rule that turns a ride and a pair of people into the id of their conversation.
import { isUsableDocumentId } from '../app/documentIds';

export interface ChatRouteIds {
  rideId?: string | null;
  recipientId?: string | null;
  chatId?: string | null;
}

/**
 * The thread id of a ride's conversation, or null when none can be opened. Uids are ordered as
 * plain text (character codes), so both people of a ride reach the same thread.
 */
export function buildChatThreadId(
  { rideId, recipientId, chatId }: ChatRouteIds,
  uid: string | null | undefined,
): string | null {
  if (!rideId) return null;
  if (!isUsableDocumentId(rideId)) return null;
  if (!uid) return rideId;
  if (chatId) return isUsableDocumentId(chatId) ? chatId : null;
  if (recipientId && recipientId !== uid) {
    if (!isUsableDocumentId(recipientId)) return null;
    const [lower, higher] = recipientId < uid ? [recipientId, uid] : [uid, recipientId];
    const threadId = `${rideId}_${lower}_${higher}`;
    return isUsableDocumentId(threadId) ? threadId : null;
  }
  return rideId;
}

export interface ThreadClaim {
  threadId: string;
  rideId: string;
  uid: string;
  /** The other person the screen would write into the thread. */
  participantId: string;
  /** The stored thread's participants, or null when no thread is stored under the id. */
  participants: readonly string[] | null;
  /** A trip or a ride request is stored under the ride id. */
  rideExists: boolean;
}

/**
 * Whether the user may open, and so write, the thread as the conversation with the other person,
 * whichever way its id was reached (route parameters, an inbox row, a tapped notification). A
 * stored thread is theirs only when it lists them both. A thread not stored yet may only be
 * created under the id this rule forms for the two of them on this ride, or as the shared thread
 * of a ride that exists: otherwise anyone could take the thread id of another pair before its
 * first message.
 */
export function mayOpenThread({
  threadId,
  rideId,
  uid,
  participantId,
  participants,
  rideExists,
}: ThreadClaim): boolean {
  if (!participantId || participantId === uid) return false;
  if (participants) return participants.includes(uid) && participants.includes(participantId);
  if (threadId === rideId) return rideExists;
  return threadId === buildChatThreadId({ rideId, recipientId: participantId }, uid);
}

/**
 * The participants an opening or a send writes: the user first, then the other person, and any
 * other uid the stored thread holds, so that no write takes anybody out of a thread.
 */
export function participantsAfterWrite(
  uid: string,
  participantId: string,
  stored: readonly string[] | null,
): string[] {
  const others = (stored ?? []).filter((id) => id !== uid && id !== participantId);
  return [uid, participantId, ...others];
}
