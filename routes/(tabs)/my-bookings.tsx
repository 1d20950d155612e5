import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function MyBookingsPlaceholderScreen() {
  return <PlaceholderScreen title="My Bookings" />;
}
