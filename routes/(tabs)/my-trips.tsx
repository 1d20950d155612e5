import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function MyTripsPlaceholderScreen() {
  return <PlaceholderScreen title="My Trips" />;
}
