import { jwtVerify, SignJWT } from 'jose';

const ISSUER = 'kuvali';
const AUDIENCE = 'kuvali-app';

export interface AccessClaims {
  userId: string;
  sessionId: string;
}

/** Short-lived HS256 JWTs naming the user (`sub`) and the sign-in they belong to (`sid`). */
export class AccessTokens {
  private readonly key: Uint8Array;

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
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.clock()),
        requiredClaims: ['sub', 'exp', 'sid'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return undefined;
      return { userId: payload.sub, sessionId: payload.sid };
    } catch {
      return undefined;
    }
  }
}
