import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ChatPlaceholderScreen() {
  return <PlaceholderScreen title="Chat" />;
}
