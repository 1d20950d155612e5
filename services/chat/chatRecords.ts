// The conversation records (`chats` with `messages`) and the safety records (`blocked_users`
// under a UserProfile, `reports`), with tolerant readers for the stored documents.
import type { FieldValue, Timestamp } from 'firebase/firestore';

import { asRecord, cleanText } from '../app/text';
import { readTimestamp } from '../marketplace/rideRecords';

export const CHATS = 'chats';
export const MESSAGES = 'messages';
export const USERS = 'users';
export const BLOCKED_USERS = 'blocked_users';
export const REPORTS = 'reports';
export const PUBLIC_PROFILES = 'public_profiles';

export interface ChatThread {
  id: string;
  rideId: string;
  /** Two uids in the order of whoever wrote last; read as a set. */
  participants: string[];
  lastMessage: string;
  updatedAt: Timestamp | null;
  /** Written by no part of the app; a fallback name for the other person. */
  participantNames: Record<string, string>;
}

export interface ChatMessage {
  id: string;
  text: string;
  senderId: string;
  receiverId: string;
  rideId: string;
  /** As stored when boolean, else null: only exactly false counts as unread. */
  isRead: boolean | null;
  /** Null while the server time is pending and for an unsent item. */
  timestamp: Timestamp | null;
  /** Messages carrying a `systemType` are kept out of the conversation. */
  hasSystemType: boolean;
}

export interface BlockedUserEntry {
  blockedBy: string;
  blockedUserId: string;
  blockedUserName: string;
  blockedUserRole: string;
  chatId: string | null;
  rideId: string | null;
  source: 'chat';
  createdAt: FieldValue;
  updatedAt: FieldValue;
}

export interface UserReport {
  reporterId: string;
  reporterEmail: string;
  reporterName: string;
  reportedUserId: string;
  reportedUserName: string;
  reportedUserRole: string;
  reason: string;
  details: string;
  chatId: string;
  rideId: string | null;
  status: 'open';
  source: 'chat';
  createdAt: FieldValue;
  updatedAt: FieldValue;
}

export const DEFAULT_PARTICIPANT_ROLE = 'Member';

export function isUnreadMessage(message: { isRead?: unknown }): boolean {
  return message.isRead === false;
}

export function readChatThread(id: string, data: unknown): ChatThread {
  const record = asRecord(data) ?? {};
  const participants = Array.isArray(record.participants)
    ? record.participants.map(cleanText).filter(Boolean)
    : [];
  const names: Record<string, string> = {};
  for (const [uid, name] of Object.entries(asRecord(record.participantNames) ?? {})) {
    const text = cleanText(name);
    if (text) names[uid] = text;
  }
  return {
    id,
    rideId: cleanText(record.rideId),
    participants,
    lastMessage: cleanText(record.lastMessage),
    updatedAt: readTimestamp(record.updatedAt),
    participantNames: names,
  };
}

export function readChatMessage(id: string, data: unknown): ChatMessage {
  const record = asRecord(data) ?? {};
  return {
    id,
    text: typeof record.text === 'string' ? record.text : '',
    senderId: cleanText(record.senderId),
    receiverId: cleanText(record.receiverId),
    rideId: cleanText(record.rideId),
    isRead: typeof record.isRead === 'boolean' ? record.isRead : null,
    timestamp: readTimestamp(record.timestamp),
    hasSystemType: record.systemType !== undefined && record.systemType !== null,
  };
}
