// What the account screens tell the session gate. A login or sign-up holds the gate back for its
// whole run, so the gate moves the user once, after the screen's own steps have ended; and a
// screen leaves the destination it wants shown (with its params) for that one move, instead of
// navigating itself after the gate may already have moved on.

import type { GateDestination } from './sessionGate';

/** Each running account step, and whether the splash still covers it. */
const holds = new Set<{ covered: boolean }>();
let wish: GateDestination | null = null;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((listener) => listener());
}

export type AccountStep = 'none' | 'waiting' | 'covered';

export interface AccountStepHold {
  /**
   * The splash may go while the step's last call runs: the form shows again (busy), and the gate
   * still waits for the step to end.
   */
  uncover(): void;
  /** The step has ended; calling it again does nothing. */
  release(): void;
}

/**
 * Marks an account step (sign-in, sign-up) as running until it is released. While one runs, a
 * signed-in shell is not moved on, and while one is covered it counts as not ready (the splash).
 */
export function holdAccountStep(): AccountStepHold {
  const hold = { covered: true };
  holds.add(hold);
  notify();
  return {
    uncover: () => {
      if (!holds.has(hold) || !hold.covered) return;
      hold.covered = false;
      notify();
    },
    release: () => {
      if (!holds.delete(hold)) return;
      notify();
    },
  };
}

/** For `useSyncExternalStore`: whether a step runs, and whether the splash covers it. */
export function getAccountStep(): AccountStep {
  if (holds.size === 0) return 'none';
  return [...holds].some((hold) => hold.covered) ? 'covered' : 'waiting';
}

export function isAccountStepRunning(): boolean {
  return holds.size > 0;
}

/** For `useSyncExternalStore`: reports each change of the account steps. */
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
