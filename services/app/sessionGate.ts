// Which routes need a session, and where the gate sends a user who is on the wrong one.
export type SignedInState = 'undecided' | 'signedIn' | 'signedOut';

/** The first segment of a route; undefined for the start route "/". */
export type FirstSegment = string | undefined;

export function isPublicUnauthenticatedRoute(first: FirstSegment): boolean {
  return (
    first === undefined || first === 'login' || first === 'reset-password' || first === 'legal'
  );
}

export function isAuthOnlyRoute(first: FirstSegment): boolean {
  return (
    first === undefined ||
    first === 'login' ||
    first === 'reset-password' ||
    first === 'email-verification'
  );
}

export type GateRedirect =
  | { pathname: '/(tabs)/find-lifts' }
  | { pathname: '/email-verification'; params: { email: string } }
  | { pathname: '/login' };

export function decideGateRedirect(input: {
  state: SignedInState;
  verified: boolean;
  first: FirstSegment;
  email: string | null | undefined;
}): GateRedirect | null {
  const { state, verified, first } = input;
  if (state === 'signedIn') {
    if (verified) return isAuthOnlyRoute(first) ? { pathname: '/(tabs)/find-lifts' } : null;
    if (first === 'email-verification') return null;
    return { pathname: '/email-verification', params: { email: input.email ?? '' } };
  }
  if (state === 'signedOut' && !isPublicUnauthenticatedRoute(first)) return { pathname: '/login' };
  return null;
}

export interface GateDestination {
  pathname: string;
  params?: Record<string, string>;
}

function firstSegmentOf(pathname: string): FirstSegment {
  return pathname.split('/').find(Boolean);
}

/**
 * Where the gate's move goes: the destination a screen left for it when the gate's own rule lets
 * the user stay there (a verified user on a tab, an unverified one on the verification screen, a
 * signed-out one on a public route), else the gate's own redirect.
 */
export function chooseGateDestination(
  input: Parameters<typeof decideGateRedirect>[0],
  redirect: GateRedirect,
  wish: GateDestination | null,
): GateDestination {
  if (wish && decideGateRedirect({ ...input, first: firstSegmentOf(wish.pathname) }) === null) {
    return wish;
  }
  return redirect;
}
