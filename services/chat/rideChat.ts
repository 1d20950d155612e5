import { router } from 'expo-router';

import { showDialog } from '../app/rideDialog';

/**
 * Opens the conversation about one ride with one other person; the chat screen forms the thread
 * id from the two parameters.
 */
export function openRideChat(rideId: string, recipientId?: string): void {
  if (!rideId) {
    showDialog('Chat unavailable', 'This ride chat is missing a ride ID.');
    return;
  }
  router.push({ pathname: '/chat', params: recipientId ? { rideId, recipientId } : { rideId } });
}
