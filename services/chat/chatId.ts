// The rule that turns a ride and a pair of people into the id of their conversation.

export interface ChatRouteIds {
  rideId?: string | null;
  recipientId?: string | null;
  chatId?: string | null;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Whether a text can name one document. Route parameters arrive from links too, and a slash in
 * one would address another document or collection than the one meant.
 */
export function isUsableDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    utf8Length(id) <= 1500
  );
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

export interface NamedThreadClaim {
  threadId: string;
  rideId: string;
  uid: string;
  /** The other person the screen would write into the thread. */
  participantId: string;
  /** The stored thread's participants, or null when no thread is stored under the id. */
  participants: readonly string[] | null;
}

/**
 * Whether a thread id that came from outside (a link, an inbox row, a tapped notification) may be
 * opened, and so written, as the conversation of the user with the other person. A stored thread
 * is theirs only when it lists them both. A thread not stored yet may only be created under the
 * id this rule forms for the two of them on this ride, or as the ride's shared thread: otherwise
 * anyone could take the thread id of another pair before its first message.
 */
export function mayOpenNamedThread({
  threadId,
  rideId,
  uid,
  participantId,
  participants,
}: NamedThreadClaim): boolean {
  if (participants) return participants.includes(uid) && participants.includes(participantId);
  return (
    threadId === rideId ||
    threadId === buildChatThreadId({ rideId, recipientId: participantId }, uid)
  );
}
