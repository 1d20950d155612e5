import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function FindLiftsPlaceholderScreen() {
  return <PlaceholderScreen title="Home" />;
}
