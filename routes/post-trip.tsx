import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function PostTripPlaceholderScreen() {
  return <PlaceholderScreen title="Post Trip" />;
}
