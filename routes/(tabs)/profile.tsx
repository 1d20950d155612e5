import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ProfilePlaceholderScreen() {
  return <PlaceholderScreen title="Profile" />;
}
