// What the account screens tell the session gate. A login or sign-up holds the gate back for its
// whole run, so the gate moves the user once, after the screen's own steps have ended; and a
// screen leaves the destination it wants shown (with its params) for that one move, instead of
// navigating itself after the gate may already have moved on.

import type { GateDestination } from './sessionGate';

let holds = 0;
let wish: GateDestination | null = null;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

/**
 * Marks an account step (sign-in, sign-up) as running until the returned release is called;
 * calling it again does nothing. While one runs, a signed-in shell counts as not ready.
 */
export function holdAccountStep(): () => void {
  holds += 1;
  notify();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    notify();
  };
}

export function isAccountStepRunning(): boolean {
  return holds > 0;
}

/** For `useSyncExternalStore`: reports each change of the account step hold. */
export function subscribeAccountStep(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Leaves a destination for the gate's next decision, replacing an earlier one. */
export function leaveGateWish(next: GateDestination): void {
  wish = next;
}

/** Takes the destination left for the gate, if any; it is gone afterwards. */
export function takeGateWish(): GateDestination | null {
  const taken = wish;
  wish = null;
  return taken;
}

export function clearGateWish(): void {
  wish = null;
}
