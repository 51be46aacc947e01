import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'kuvali';
const AUDIENCE = 'kuvali-app';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/** Verified tokens kept, so a client's every request does not check the same signature again. */
const KEPT_TOKENS = 10_000;

interface KeptToken {
  claims: AccessClaims;
  /** The token's `exp`, in seconds. */
  expiresAt: number;
}

/** Short-lived HS256 JWTs naming the user (`sub`) and the sign-in they belong to (`sid`). */
export class AccessTokens {
  private readonly key: Uint8Array;
  // A token's claims never change and only its expiry depends on time, so a verified one stays verified
  // until then. Whether its sign-in is still active is not kept: the caller asks the database each time.
  private readonly verified = new Map<string, KeptToken>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly clock: () => number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  /** Deterministic: the same claims issued at the same second sign to the same token. */
  async sign({ userId, sessionId }: AccessClaims, issuedAtMs = this.clock()): Promise<string> {
    const issuedAt = Math.floor(issuedAtMs / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token; undefined for anything else. */
  async verify(token: string): Promise<AccessClaims | undefined> {
    const kept = this.verified.get(token);
    if (kept) {
      // Expired the way jwtVerify decides it: at the very second of `exp`.
      if (kept.expiresAt > Math.floor(this.clock() / 1000)) return kept.claims;
      this.verified.delete(token);
      return undefined;
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return undefined;
      const claims = { userId: payload.sub, sessionId: payload.sid };
      // A token valid only from some time on (`nbf`) is checked afresh each time; ours carry none.
      if (payload.nbf === undefined && typeof payload.exp === 'number') this.keep(token, claims, payload.exp);
      return claims;
    } catch {
      return undefined;
    }
  }

  private keep(token: string, claims: AccessClaims, expiresAt: number): void {
    if (this.verified.size >= KEPT_TOKENS) {
      // Expired ones go first; if too few have, the oldest kept make room for a while.
      const now = Math.floor(this.clock() / 1000);
      for (const [key, kept] of this.verified) if (kept.expiresAt <= now) this.verified.delete(key);
      for (const key of this.verified.keys()) {
        if (this.verified.size < KEPT_TOKENS * 0.9) break;
        this.verified.delete(key);
      }
    }
    this.verified.set(token, { claims, expiresAt });
  }
}
