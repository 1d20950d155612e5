/**
 * Local notifications for messages and ride events while `enabled` (a signed-in, verified user).
 * Not wired up yet: the app raises no notifications so far.
 */
export function useRideNotifications(_enabled: boolean): void {}
