/*
 * Forwards the explore route to find-lifts and draws nothing itself.
 */
import { Redirect } from 'expo-router';

export default function ExploreScreen() {
  return <Redirect href="/(tabs)/find-lifts" />;
}
