// Who the other person of a conversation is, and which route its header shows, worked out from
// the route's recipient, the stored thread, the ride record and the thread's last messages.
import { collection, doc, getDoc, getDocs, limit, orderBy, query } from 'firebase/firestore';

import { db } from '../app/firebase';
import { asRecord, cleanText, firstCleanText } from '../app/text';
import { RIDE_REQUESTS, TRIPS } from '../marketplace/rideRecords';
import { PLACEHOLDER_USER_NAME, type VehicleInfo } from '../profile/profile';
import { isUsableDocumentId } from '../app/documentIds';
import { mayOpenThread } from './chatId';
import {
  CHATS,
  DEFAULT_PARTICIPANT_ROLE,
  MESSAGES,
  PUBLIC_PROFILES,
  readChatMessage,
  readChatThread,
  type ChatMessage,
} from './chatRecords';

export interface ChatParticipant {
  id: string;
  fullName: string;
  profilePicUrl: string | null;
  role: string;
  /** Other users never see a phone number. */
  phone: '';
  gender: string;
  isOnline: boolean;
  vehicle: VehicleInfo | null;
}

export interface ChatRouteHeader {
  from: string;
  to: string;
}

export interface ChatParticipantSearch {
  participant: ChatParticipant | null;
  header: ChatRouteHeader | null;
  /**
   * The thread is not shown to the user: it is stored without him, it is not his with the person
   * found, or it is not stored and nobody was found.
   */
  refused: boolean;
}

export const REFUSED_SEARCH: ChatParticipantSearch = {
  participant: null,
  header: null,
  refused: true,
};

const TRIP_DRIVER_FIELDS = ['driverId', 'driver_id', 'driver_uid'];
const TRIP_RIDER_FIELDS = ['riderId', 'rider_id', 'rider_uid'];
const REQUEST_DRIVER_FIELDS = ['matched_driver_id', 'driverId', 'driver_id'];
const REQUEST_RIDER_FIELDS = ['rider_id', 'riderId', 'rider_uid'];

export function readRouteHeader(record: unknown): ChatRouteHeader {
  return {
    from: firstCleanText(record, ['from_location', 'from']) || 'Pickup',
    to: firstCleanText(record, ['to_location', 'to']) || 'Destination',
  };
}

/** A request shows the trip posted for it when it has one. */
export function readRequestRouteHeader(request: unknown): ChatRouteHeader {
  const record = asRecord(request);
  return readRouteHeader(
    asRecord(record?.linked_trip_snapshot) ?? asRecord(record?.trip_snapshot) ?? record,
  );
}

/** The trip's rider for its driver, else its driver. */
export function pickTripCandidate(trip: unknown, uid: string): string {
  const driver = firstCleanText(trip, TRIP_DRIVER_FIELDS);
  return driver === uid ? firstCleanText(trip, TRIP_RIDER_FIELDS) : driver;
}

/** The matched driver for the request's rider, else its rider. */
export function pickRequestCandidate(request: unknown, uid: string): string {
  const rider = firstCleanText(request, REQUEST_RIDER_FIELDS);
  return rider === uid ? firstCleanText(request, REQUEST_DRIVER_FIELDS) : rider;
}

/** From the newest messages first: the receiver of one the user sent, or a sender to the user. */
export function pickMessageCandidate(messages: readonly ChatMessage[], uid: string): string {
  for (const message of messages) {
    if (message.senderId === uid && message.receiverId) return message.receiverId;
    if (message.receiverId === uid && message.senderId) return message.senderId;
  }
  return '';
}

export function readChatParticipant(id: string, profile: unknown): ChatParticipant {
  const record = asRecord(profile);
  if (!record) {
    return {
      id,
      fullName: PLACEHOLDER_USER_NAME,
      profilePicUrl: null,
      role: DEFAULT_PARTICIPANT_ROLE,
      phone: '',
      gender: '',
      isOnline: false,
      vehicle: null,
    };
  }
  return {
    id,
    fullName: firstCleanText(record, ['fullName', 'name']) || 'User',
    profilePicUrl: cleanText(record.profilePicUrl) || null,
    role: cleanText(record.role) || DEFAULT_PARTICIPANT_ROLE,
    phone: '',
    gender: cleanText(record.gender),
    isOnline: record.isOnline === true || record.active === true || record.online === true,
    vehicle: asRecord(record.vehicle) ?? null,
  };
}

/** A candidate names someone else, by an id that can address a document. */
function usableCandidate(candidate: string, uid: string): string {
  return candidate && candidate !== uid && isUsableDocumentId(candidate) ? candidate : '';
}

export interface FindChatParticipantArgs {
  rideId: string;
  threadId: string;
  uid: string;
  recipientId?: string;
}

/**
 * The other person of the conversation, found as the chat screen finds them, and whether the user
 * may see the thread at all. This is the screen's check; the writes prove it again
 * (`writeOwnThread`).
 */
export async function findChatParticipant({
  rideId,
  threadId,
  uid,
  recipientId,
}: FindChatParticipantArgs): Promise<ChatParticipantSearch> {
  let candidate = usableCandidate(cleanText(recipientId), uid);
  let header: ChatRouteHeader | null = null;
  let participants: string[] | null = null;

  const threadSnapshot = await getDoc(doc(db, CHATS, threadId));
  if (threadSnapshot.exists()) {
    participants = readChatThread(threadId, threadSnapshot.data()).participants;
    if (!participants.includes(uid)) return REFUSED_SEARCH;
    if (!candidate) {
      candidate = usableCandidate(participants.find((id) => id !== uid) ?? '', uid);
    }
  }

  const tripSnapshot = await getDoc(doc(db, TRIPS, rideId));
  let rideExists = tripSnapshot.exists();
  let requestRead = false;
  if (tripSnapshot.exists()) {
    header = readRouteHeader(tripSnapshot.data());
    if (!candidate) candidate = usableCandidate(pickTripCandidate(tripSnapshot.data(), uid), uid);
  } else if (candidate) {
    requestRead = true;
    const requestSnapshot = await getDoc(doc(db, RIDE_REQUESTS, rideId));
    rideExists = requestSnapshot.exists();
    if (requestSnapshot.exists()) header = readRequestRouteHeader(requestSnapshot.data());
  }

  if (!candidate && !requestRead) {
    const requestSnapshot = await getDoc(doc(db, RIDE_REQUESTS, rideId));
    if (requestSnapshot.exists()) {
      rideExists = true;
      header = readRequestRouteHeader(requestSnapshot.data());
      candidate = usableCandidate(pickRequestCandidate(requestSnapshot.data(), uid), uid);
    }
  }

  if (!candidate) {
    const newest = await getDocs(
      query(collection(db, CHATS, threadId, MESSAGES), orderBy('timestamp', 'desc'), limit(10)),
    );
    const messages = newest.docs.map((message) => readChatMessage(message.id, message.data()));
    candidate = usableCandidate(pickMessageCandidate(messages, uid), uid);
  }

  if (!candidate)
    return participants ? { participant: null, header, refused: false } : REFUSED_SEARCH;
  if (
    !mayOpenThread({ threadId, rideId, uid, participantId: candidate, participants, rideExists })
  ) {
    return REFUSED_SEARCH;
  }
  const profile = await getDoc(doc(db, PUBLIC_PROFILES, candidate));
  return {
    participant: readChatParticipant(candidate, profile.exists() ? profile.data() : undefined),
    header,
    refused: false,
  };
}
