/*
 * Forwards the home route to find-lifts and draws nothing itself.
 */
import { Redirect } from 'expo-router';

export default function HomeScreen() {
  return <Redirect href="/(tabs)/find-lifts" />;
}
