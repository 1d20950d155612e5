/*
 * Shows the inbox as two views, chats and alerts, under one header that carries a count for both.
 * The signed-in uid selects the local sets, whose hidden ids feed the chat list, and the action
 * hook writes back through updateRows and updateHiddenChatIds. The same local sets also feed the
 * alert centre. The view starts from the `tab` parameter and can then be changed from the header.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertCentre } from '@/components/inbox/AlertCentre';
import { InboxChatList } from '@/components/inbox/InboxChatList';
import { InboxHeader, type InboxView } from '@/components/inbox/InboxHeader';
import { InboxProfileCard } from '@/components/inbox/InboxProfileCard';
import { useLatestCallback } from '@/hooks/app/useLatestCallback';
import { useSignedInUser } from '@/hooks/app/useSession';
import { useAlertCentre } from '@/hooks/inbox/useAlertCentre';
import { useInboxChatActions } from '@/hooks/inbox/useInboxChatActions';
import { useInboxChats } from '@/hooks/inbox/useInboxChats';
import { useInboxLocalSets } from '@/hooks/inbox/useInboxLocalSets';
import { getParamValue } from '@/services/app/routeParams';
import type { InboxChatItem, UserMeta } from '@/services/inbox/inboxChats';

export default function ChatsScreen() {
  const router = useRouter();
  // A link may repeat the parameter: the first value counts, so it stays one stable text.
  const tab = getParamValue(useLocalSearchParams<{ tab?: string | string[] }>().tab);
  const user = useSignedInUser();
  const uid = user?.uid ?? null;
  const [view, setView] = useState<InboxView>(tab === 'alerts' ? 'alerts' : 'chats');
  const [arrivedTab, setArrivedTab] = useState(tab);
  // State is set during render so that React starts again before drawing the old view. arrivedTab
  // has to change in the same pass, or the condition would stay true and loop. Only 'alerts' moves
  // the view: going from 'alerts' to no parameter leaves the user where they are.
  if (tab !== arrivedTab) {
    setArrivedTab(tab);
    if (tab === 'alerts') setView('alerts');
  }
  const [profile, setProfile] = useState<{ uid: string | null; person: UserMeta | null }>({
    uid,
    person: null,
  });
  // The person is stored with the uid he was opened under. If the account changes from A to B
  // while the card is open, the uids differ and the card gets null at once, with no effect to
  // clear it.
  const profilePerson = profile.uid === uid ? profile.person : null;
  const setProfilePerson = (person: UserMeta | null) => setProfile({ uid, person });
  const localSets = useInboxLocalSets(uid);
  const { sets, updateHiddenChatIds } = localSets;
  const { rows, loading, updateRows } = useInboxChats(uid, sets.hiddenChatIds);
  const actions = useInboxChatActions({ user, updateRows, updateHiddenChatIds });
  const { quickActionsId, hideQuickActions, toggleQuickActions } = actions;

  // The rows' actions stay one function each, so a row is drawn again only when it changes.
  const handleOpenChat = useLatestCallback((row: InboxChatItem) => {
    // While a row's quick actions are open, pressing that same row just closes them. Pressing a
    // different row closes them and opens that row's chat.
    if (quickActionsId === row.id) {
      hideQuickActions();
      return;
    }
    hideQuickActions();
    router.push({
      pathname: '/chat',
      params: { rideId: row.rideId, chatId: row.id, recipientId: row.otherUser.id },
    });
  });
  const handleLongPressChat = useLatestCallback((row: InboxChatItem) => toggleQuickActions(row.id));
  const handleOpenProfile = useLatestCallback((row: InboxChatItem) =>
    setProfilePerson(row.otherUser),
  );
  const handleReport = useLatestCallback(actions.handleReportChatUser);
  const handleBlock = useLatestCallback(actions.handleBlockChatUser);
  const handleDelete = useLatestCallback(actions.handleDeleteChat);

  // The hook runs here and not inside the alert view, so the header has its count while the chat
  // list is showing.
  const alertCentre = useAlertCentre(uid, localSets);
  // Counts chats and not messages: five rows of which two are unread give 2.
  const unreadChatCount = rows.filter((row) => row.isUnread).length;
  const newAlertCount = alertCentre.newAlertCount;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <InboxHeader
        view={view}
        unreadChatCount={unreadChatCount}
        newAlertCount={newAlertCount}
        onShowView={setView}
      />
      <View style={styles.body}>
        {view === 'chats' ? (
          <InboxChatList
            rows={rows}
            loading={loading}
            quickActionsId={quickActionsId}
            onPress={handleOpenChat}
            onLongPress={handleLongPressChat}
            onOpenProfile={handleOpenProfile}
            onReport={handleReport}
            onBlock={handleBlock}
            onDelete={handleDelete}
          />
        ) : (
          <AlertCentre centre={alertCentre} />
        )}
      </View>
      <InboxProfileCard person={profilePerson} onClose={() => setProfilePerson(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
