import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ChatsPlaceholderScreen() {
  return <PlaceholderScreen title="Chats" />;
}
