// The access policy our local Storage emulator applies in place of a rules file: signed-in
// users may read and write everything, signed-out callers nothing. The Auth emulator's ID
// tokens are unsigned JWTs, so "signed in" means a well-formed, unexpired token for this
// project that names a user. The admin's "owner" credential is accepted before this runs.

export interface TokenClaims {
  sub?: unknown;
  aud?: unknown;
  exp?: unknown;
}

export function decodeTokenClaims(token: string): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims !== null && typeof claims === 'object' ? claims : undefined;
  } catch {
    return undefined;
  }
}

export function isSignedIn(
  token: string | undefined,
  projectId: string,
  nowSeconds = Date.now() / 1000,
): boolean {
  if (!token) return false;
  const claims = decodeTokenClaims(token);
  if (!claims) return false;
  return (
    typeof claims.sub === 'string' &&
    claims.sub.length > 0 &&
    claims.aud === projectId &&
    typeof claims.exp === 'number' &&
    claims.exp > nowSeconds
  );
}
