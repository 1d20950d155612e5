/*
 * Carries the block, unblock and report actions of a chat from the press to the closing dialog.
 * Blocking and unblocking ask first and start work on confirmation, while a report is sent
 * directly from the reason and details held here. The three share `runBusy`, so one under way
 * refuses the others, and each catches its own errors and shows them in a dialog. The block state
 * itself is not changed here: it comes in through `blockedByMe`.
 */
import { useRef, useState } from 'react';

import {
  getNetworkAwareErrorMessage,
  OFFLINE_CONNECTION_MESSAGE,
  requireNetworkConnection,
} from '@/services/app/network';
import { showDialog } from '@/services/app/rideDialog';
import { blockChatUser, unblockChatUser } from '@/services/chat/chatBlocks';
import type { ChatParticipant } from '@/services/chat/chatParticipant';
import { submitUserReport, type ReporterAccount } from '@/services/chat/chatReports';
import type { ReportReason } from '@/services/chat/moderation';

export interface ChatSafetyArgs {
  account: ReporterAccount | null;
  rideId: string;
  /**
   * May be null for a block, which passes it on as it is; a report is not sent without it.
   */
  threadId: string | null;
  participant: ChatParticipant | null;
  blockedByMe: boolean;
  /** A block went through: the card and the sheet close. */
  onBlocked: () => void;
  /** A report went through: the form closes. */
  onReported: () => void;
}

/** Block, unblock and report, under one busy flag. */
export function useChatSafety({
  account,
  rideId,
  threadId,
  participant,
  blockedByMe,
  onBlocked,
  onReported,
}: ChatSafetyArgs) {
  const [busy, setBusy] = useState(false);
  // Two presses can come before a re-render and both see `busy` as false; the ref changes at once
  // and refuses the second.
  const busyRef = useRef(false);
  const [reportReason, setReportReason] = useState<ReportReason | null>(null);
  const [reportDetails, setReportDetails] = useState('');

  const runBusy = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // Released in `finally`, so an action that throws does not leave the buttons locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handleToggleBlock = () => {
    if (!account || !participant) return;
    // The account id and name are taken when the dialog opens, so confirming acts on the person it
    // names even if the chat has rendered again since.
    const { uid } = account;
    const name = participant.fullName;
    if (blockedByMe) {
      showDialog(
        'Unblock user?',
        `You will be able to send and receive messages with ${name} again.`,
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Unblock',
            // The busy flag is taken on confirmation, not when the dialog opens, so Cancel has
            // nothing to release.
            onPress: () =>
              void runBusy(async () => {
                try {
                  // Awaited before the write, so a rejection here skips the write and ends in the
                  // dialog below.
                  await requireNetworkConnection();
                  await unblockChatUser(uid, participant.id);
                  showDialog('User unblocked', 'Messaging is available again.');
                } catch (error) {
                  showDialog(
                    'Could not unblock user',
                    getNetworkAwareErrorMessage(error, OFFLINE_CONNECTION_MESSAGE),
                  );
                }
              }),
          },
        ],
      );
      // Without this return the block question would open on top of the unblock one.
      return;
    }
    showDialog(
      'Block user?',
      `${name} will no longer be able to message you. You can unblock them from this chat later.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Block',
          style: 'destructive',
          onPress: () =>
            void runBusy(async () => {
              try {
                await requireNetworkConnection();
                await blockChatUser({
                  blockerUid: uid,
                  blockedUserId: participant.id,
                  blockedUserName: name,
                  blockedUserRole: participant.role,
                  chatId: threadId,
                  rideId,
                });
                // Reached once the block has been stored; a failure jumps past it, so the card and
                // the sheet stay open.
                onBlocked();
                showDialog('User blocked', `${name} can no longer message you.`);
              } catch (error) {
                showDialog('Could not block user', getNetworkAwareErrorMessage(error));
              }
            }),
        },
      ],
    );
  };

  const handleSubmitReport = async () => {
    // A press without a chosen reason does nothing and shows no dialog.
    if (!account || !participant || !threadId || !reportReason) return;
    await runBusy(async () => {
      try {
        await requireNetworkConnection();
        await submitUserReport({
          reporter: account,
          reportedUserId: participant.id,
          reportedUserName: participant.fullName,
          reportedUserRole: participant.role,
          reason: reportReason,
          details: reportDetails,
          chatId: threadId,
          rideId,
        });
        onReported();
        // Cleared after a successful send only, so a failed report keeps its reason and details
        // for another try.
        setReportReason(null);
        setReportDetails('');
        showDialog('Report sent', 'Thanks. Our team will review this report.');
      } catch (error) {
        showDialog('Could not submit report', getNetworkAwareErrorMessage(error));
      }
    });
  };

  return {
    busy,
    reportReason,
    setReportReason,
    reportDetails,
    setReportDetails,
    handleToggleBlock,
    handleSubmitReport,
  };
}
