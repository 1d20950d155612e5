/*
 * Checks the connection before work starts and sorts failures afterwards into connection trouble
 * and the rest, keeping no state between calls. requireNetworkConnection turns an offline state
 * into an Error whose text contains "internet", so isNetworkError recognises it by message and
 * getNetworkAwareErrorMessage gives the same text back.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { getErrorCode } from './text';

export { getErrorCode } from './text';

export const OFFLINE_CONNECTION_MESSAGE = 'Please check your internet connection and try again.';
export const DEFAULT_ERROR_MESSAGE = 'Something went wrong. Please try again.';

/** Offline exactly when a flag is false; a flag not yet known counts as online. */
export function isOfflineState(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
  return state.isConnected === false || state.isInternetReachable === false;
}

export async function hasNetworkConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return !isOfflineState(state);
}

export async function requireNetworkConnection(): Promise<void> {
  if (!(await hasNetworkConnection())) throw new Error(OFFLINE_CONNECTION_MESSAGE);
}

export function isNetworkError(failure: unknown): boolean {
  const code = getErrorCode(failure).toLowerCase();
  // Matched by substring, so a prefixed code such as "firestore/unavailable" counts too, on a
  // plain object as well as on an Error; the message below is read from Error instances only.
  if (['network', 'unavailable', 'deadline-exceeded'].some((part) => code.includes(part))) {
    return true;
  }
  if (!(failure instanceof Error)) return false;
  const message = String(failure.message ?? '').toLowerCase();
  return ['network', 'internet', 'offline', 'failed to get document'].some((part) =>
    message.includes(part),
  );
}

export function getNetworkAwareErrorMessage(
  failure: unknown,
  fallback: string = DEFAULT_ERROR_MESSAGE,
): string {
  if (isNetworkError(failure)) return OFFLINE_CONNECTION_MESSAGE;
  if (failure instanceof Error && typeof failure.message === 'string' && failure.message) {
    return failure.message;
  }
  return fallback;
}
