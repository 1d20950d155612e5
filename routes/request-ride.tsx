import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function RequestRidePlaceholderScreen() {
  return <PlaceholderScreen title="Request Ride" />;
}
