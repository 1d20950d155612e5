// Reports about another user, for the review team; the app only creates them.
import { addDoc, collection, serverTimestamp } from 'firebase/firestore';

import { db } from '../app/firebase';
import { cleanText } from '../app/text';
import { DEFAULT_PARTICIPANT_ROLE, REPORTS, type UserReport } from './chatRecords';

/**
 * Last choice for the reporter's name, after the display name and then the email.
 */
export const PLACEHOLDER_ACCOUNT_NAME = 'Quillory user';
export const REPORT_DETAILS_MAX_LENGTH = 700;

export interface ReporterAccount {
  uid: string;
  email?: string | null;
  displayName?: string | null;
}

export interface SubmitUserReportArgs {
  reporter: ReporterAccount;
  reportedUserId: string;
  reportedUserName: string;
  reportedUserRole?: string;
  reason: string;
  details?: string;
  chatId: string;
  rideId?: string | null;
}

/**
 * Builds the record without writing it. The details are trimmed, cut to 700 characters and trimmed
 * again, since the cut can fall just after a space: 699 letters, a space and more text are stored
 * as 699 letters. A blank role becomes the default one, and an empty ride id becomes null.
 */
export function buildUserReport({
  reporter,
  reportedUserId,
  reportedUserName,
  reportedUserRole,
  reason,
  details,
  chatId,
  rideId,
}: SubmitUserReportArgs): UserReport {
  const email = cleanText(reporter.email);
  return {
    reporterId: reporter.uid,
    reporterEmail: email,
    reporterName: cleanText(reporter.displayName) || email || PLACEHOLDER_ACCOUNT_NAME,
    reportedUserId,
    reportedUserName,
    reportedUserRole: cleanText(reportedUserRole) || DEFAULT_PARTICIPANT_ROLE,
    reason,
    details: cleanText(details).slice(0, REPORT_DETAILS_MAX_LENGTH).trim(),
    chatId,
    rideId: rideId || null,
    status: 'open',
    source: 'chat',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/**
 * Resolves once the server has acknowledged the new document, and a failed write rejects to the
 * caller. Each call adds a separate report under a generated id.
 */
export async function submitUserReport(args: SubmitUserReportArgs): Promise<void> {
  await addDoc(collection(db, REPORTS), buildUserReport(args));
}
