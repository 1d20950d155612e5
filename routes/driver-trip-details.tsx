import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function DriverTripDetailsPlaceholderScreen() {
  return <PlaceholderScreen title="Trip Details" />;
}
