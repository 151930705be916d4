import { randomBytes } from 'node:crypto';

// Bearer tokens the local back end has issued, and the user each belongs to.
const tokens = new Map<string, number>();

export function issueToken(userId: number): string {
  const token = randomBytes(24).toString('base64url');
  tokens.set(token, userId);
  return token;
}

export function revokeTokensOf(userId: number): void {
  for (const [t, id] of tokens) if (id === userId) tokens.delete(t);
}

/** Forgets one token, e.g. to make the next request with it answer 401. */
export function revokeToken(token: string): void {
  tokens.delete(token);
}

/** The user id behind an "Authorization: Bearer <token>" header, or null. */
export function userIdForAuthorization(header: string | undefined | null): number | null {
  const m = /^Bearer (.+)$/.exec(header ?? '');
  if (!m) return null;
  return tokens.get(m[1]) ?? null;
}

export function resetSessions(): void {
  tokens.clear();
}
