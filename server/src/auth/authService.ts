import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import type { Kysely } from 'kysely';

import { AccessTokens, type AccessClaims } from './accessTokens.ts';
import { type OtpChannel, OtpChannels, type OtpSender } from './otpDelivery.ts';
import { noticeNewSignIn } from './signInNotice.ts';
import * as authDb from '../db/auth.ts';
import { languageOfNumber, setLanguage } from '../db/languages.ts';
import type { Database, Db } from '../db/schema.ts';
import { findOrCreateUserByPhone, markSignedUp } from '../db/users.ts';
import type { Language } from '../domain/catalogue/languages.ts';
import { NOTICE_TEXTS } from '../domain/catalogue/notices.ts';
import { HttpError, tooManyRequests, unauthorized } from '../domain/errors.ts';
import { newSessionId } from '../domain/ids.ts';

export interface OtpLimits {
  /** Codes per number within `perNumberWindowMs`. */
  perNumber: number;
  perNumberWindowMs: number;
  /** Codes per client address within `perAddressWindowMs`. */
  perAddress: number;
  perAddressWindowMs: number;
  /** Least time between a code and its resend. */
  resendIntervalMs: number;
  /** Codes sent to one number in one of India's calendar days. */
  codesPerNumberPerDay: number;
  /**
   * Wrong codes for one number in one of India's calendar days, across all its codes: past it no code
   * verifies until the day ends. Every try is one chance in 10^6, so a patient attacker's chance at one
   * number is at most this × 365 / 10^6 a year (13: 0.47 %).
   */
  wrongTriesPerNumberPerDay: number;
  /** Codes tried from one client address within `verifiesPerAddressWindowMs`, right or wrong. */
  verifiesPerAddress: number;
  verifiesPerAddressWindowMs: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  perNumber: 5,
  perNumberWindowMs: 15 * 60_000,
  perAddress: 100,
  perAddressWindowMs: 60 * 60_000,
  resendIntervalMs: 30_000,
  codesPerNumberPerDay: 10,
  wrongTriesPerNumberPerDay: 13,
  verifiesPerAddress: 100,
  verifiesPerAddressWindowMs: 60 * 60_000,
};

/** How long the throttles' rows must be kept: the daily counts reach back at most one day. */
export const throttleWindowMs = (limits: OtpLimits) =>
  Math.max(
    limits.perNumberWindowMs,
    limits.perAddressWindowMs,
    limits.resendIntervalMs,
    limits.verifiesPerAddressWindowMs,
    DAY_MS,
  );

export const CODE_DIGITS = 6;
const CODE_TTL_MS = 5 * 60_000;
const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 60 * 60_000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
export const DEFAULT_SESSION_LIFETIME_MS = 90 * 24 * 60 * 60_000;
export const DEFAULT_REFRESH_GRACE_MS = 10_000;

/** The start of the calendar day in India (no daylight saving) that `now` falls in. */
export function indiaDayStart(now: number): number {
  return Math.floor((now + INDIA_OFFSET_MS) / DAY_MS) * DAY_MS - INDIA_OFFSET_MS;
}

/** Who is signing in or refreshing: the installation's id (a header the app sends), what it is, its address. */
export interface ClientInfo {
  deviceId: string | null;
  deviceName: string | null;
  address: string;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  user_id: string;
}

export interface AuthServiceOptions {
  db: Kysely<Database>;
  clock: () => number;
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  /** The SMS channel, when `otpChannels` is not given. */
  otpSender: OtpSender;
  /** The channels codes go by, in order; SMS through `otpSender` alone when absent. */
  otpChannels?: OtpChannels;
  limits: OtpLimits;
  /** How long a sign-in lasts at most, however often it is refreshed. */
  sessionLifetimeMs: number;
  /** How long the previous refresh token still gets the pair it was rotated to (a lost answer). */
  refreshGraceMs: number;
  /** Told why the owner of a number under attack could not be warned (never with the number). */
  onWarningFailure?: (reason: string) => void;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const NO_CODE = 'There is no code waiting for this number; ask for a new one';
const BURNED_CODE = 'Wrong code, and that was the last try: ask for a new one';
export const LOCKED_TODAY = 'Too many wrong codes for this number today. Try again tomorrow.';
const CODES_TODAY = 'Too many codes were sent to this number today. Try again tomorrow.';
/** Told to the number's owner by SMS, once a day, when its wrong codes reach the day's cap (in their language). */
export const WRONG_CODES_WARNING = NOTICE_TEXTS.en.wrongCodes;

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 90) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export class AuthService {
  readonly accessTokens: AccessTokens;
  private readonly db: Kysely<Database>;
  private readonly clock: () => number;
  private readonly otpKey: Buffer;
  private readonly refreshKey: Buffer;
  readonly channels: OtpChannels;

  constructor(private readonly options: AuthServiceOptions) {
    this.db = options.db;
    this.channels = options.otpChannels ?? new OtpChannels([['sms', options.otpSender]]);
    this.clock = options.clock;
    this.accessTokens = new AccessTokens(options.jwtSecret, options.accessTokenTtlSeconds, options.clock);
    // Keyed, so a leaked table of codes cannot be reversed by trying all million.
    this.otpKey = createHmac('sha256', options.jwtSecret).update('kuvali otp codes').digest();
    this.refreshKey = createHmac('sha256', options.jwtSecret).update('kuvali refresh tokens').digest();
  }

  private hashCode(phone: string, code: string): string {
    return createHmac('sha256', this.otpKey).update(`${phone}:${code}`).digest('hex');
  }

  /**
   * Sends a fresh code (replacing any earlier one), within the per-number and per-address limits. The
   * checks and the new code are one transaction on the shared database, so every instance keeps one count.
   * The code goes by `channel` when it is offered and works, else by the next channel; one code counts
   * once whichever channel takes it. Answers the channel it went by.
   */
  async sendCode(
    phone: string,
    clientAddress: string,
    { resend, channel, language }: { resend: boolean; channel?: OtpChannel; language?: Language },
  ): Promise<OtpChannel> {
    const now = this.clock();
    const { limits } = this.options;
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const today = indiaDayStart(now);
    await this.db.transaction().execute(async (trx) => {
      await authDb.lockLimit(trx, 'number', phone, now);
      // A code could not verify anyway; and no one can have a number sent SMS after SMS.
      if ((await authDb.countSince(trx, 'wrong', phone, today)) >= limits.wrongTriesPerNumberPerDay) {
        throw tooManyRequests(LOCKED_TODAY);
      }
      if ((await authDb.countSince(trx, 'number', phone, today)) >= limits.codesPerNumberPerDay) {
        throw tooManyRequests(CODES_TODAY);
      }
      const previous = await authDb.findOtp(trx, phone);
      // After a resend, a plain send waits too: else /send would be a way around the interval.
      if (previous && (resend || previous.resent)) {
        const wait = previous.sent_at + limits.resendIntervalMs - now;
        if (wait > 0) throw tooManyRequests(`A new code can be asked for in ${waitText(wait)}`);
      }
      const byNumber = await authDb.windowRoom(
        trx,
        'number',
        phone,
        limits.perNumber,
        limits.perNumberWindowMs,
        now,
      );
      if (!byNumber.ok) {
        throw tooManyRequests(
          `Too many codes asked for this number; try again in ${waitText(byNumber.retryAfterMs)}`,
        );
      }
      await authDb.lockLimit(trx, 'address', clientAddress, now);
      const byAddress = await authDb.windowRoom(
        trx,
        'address',
        clientAddress,
        limits.perAddress,
        limits.perAddressWindowMs,
        now,
      );
      if (!byAddress.ok) {
        throw tooManyRequests(
          `Too many codes asked from this address; try again in ${waitText(byAddress.retryAfterMs)}`,
        );
      }
      await authDb.recordRequest(trx, 'number', phone, now);
      await authDb.recordRequest(trx, 'address', clientAddress, now);
      await authDb.putOtp(trx, {
        phone_number: phone,
        code_hash: this.hashCode(phone, code),
        attempts: 0,
        sent_at: now,
        expires_at: now + CODE_TTL_MS,
        resent: resend ? 1 : 0,
      });
    });
    const written = language ?? (await languageOfNumber(this.db, phone));
    return this.channels.send(phone, code, {
      ...(channel ? { channel } : {}),
      ...(written ? { language: written } : {}),
    });
  }

  /**
   * Checks the code; on success signs the number's owner in (creating or claiming the account) and tells
   * their other phones. The number's row is taken first, so parallel tries are counted one at a time
   * against the day's cap, on any instance; a refusal is decided inside and thrown after the commit, so
   * the try it counts stays counted.
   */
  async verifyCode(
    phone: string,
    code: string,
    client: ClientInfo,
  ): Promise<{ tokens: TokenPair; newAccount: boolean }> {
    const now = this.clock();
    const { limits } = this.options;
    type Outcome =
      { tokens: TokenPair; newAccount: boolean } | { refused: string; status: 400 | 429; warn?: boolean };
    const outcome = await this.db.transaction().execute(async (trx): Promise<Outcome> => {
      await authDb.lockLimit(trx, 'number', phone, now);
      await authDb.lockLimit(trx, 'verify', client.address, now);
      const byAddress = await authDb.windowRoom(
        trx,
        'verify',
        client.address,
        limits.verifiesPerAddress,
        limits.verifiesPerAddressWindowMs,
        now,
      );
      if (!byAddress.ok) {
        const wait = waitText(byAddress.retryAfterMs);
        return { refused: `Too many sign-in attempts from this network; try again in ${wait}`, status: 429 };
      }
      await authDb.recordRequest(trx, 'verify', client.address, now);
      const today = indiaDayStart(now);
      const wrongToday = await authDb.countSince(trx, 'wrong', phone, today);
      if (wrongToday >= limits.wrongTriesPerNumberPerDay) return { refused: LOCKED_TODAY, status: 429 };

      const stored = await authDb.findOtp(trx, phone);
      if (!stored) return { refused: NO_CODE, status: 400 };
      if (stored.attempts >= MAX_WRONG_TRIES) return { refused: BURNED_CODE, status: 400 };
      if (stored.expires_at <= now)
        return { refused: 'This code has expired; ask for a new one', status: 400 };
      const expected = Buffer.from(stored.code_hash, 'hex');
      const given = Buffer.from(this.hashCode(phone, code), 'hex');
      if (!timingSafeEqual(expected, given)) {
        await authDb.recordRequest(trx, 'wrong', phone, now);
        await authDb.countWrongTry(trx, phone, stored.code_hash, MAX_WRONG_TRIES);
        const leftToday = limits.wrongTriesPerNumberPerDay - wrongToday - 1;
        if (leftToday <= 0) {
          await authDb.takeOtp(trx, phone, stored.code_hash);
          const warn = (await authDb.countSince(trx, 'warned', phone, today)) === 0;
          if (warn) await authDb.recordRequest(trx, 'warned', phone, now);
          return { refused: LOCKED_TODAY, status: 429, warn };
        }
        const leftOnCode = MAX_WRONG_TRIES - stored.attempts - 1;
        if (leftOnCode <= 0) {
          await authDb.takeOtp(trx, phone, stored.code_hash);
          return { refused: BURNED_CODE, status: 400 };
        }
        const left = Math.min(leftOnCode, leftToday);
        return { refused: `Wrong code; ${left} ${left === 1 ? 'try' : 'tries'} left`, status: 400 };
      }
      // Taking the code inside the transaction makes it single-use even against parallel requests.
      if (!(await authDb.takeOtp(trx, phone, stored.code_hash))) return { refused: NO_CODE, status: 400 };
      const user = await findOrCreateUserByPhone(trx, phone, '', now);
      await markSignedUp(trx, user.id, now);
      const sessionId = newSessionId();
      await authDb.insertSession(trx, sessionId, user.id, now, client);
      await noticeNewSignIn(trx, user.id, client, now);
      const tokens = await this.issueTokens(trx, user.id, sessionId, now, now);
      return { tokens, newAccount: !user.name_set };
    });
    if ('tokens' in outcome) return outcome;
    if (outcome.warn) await this.warnOwner(phone);
    throw new HttpError(outcome.status, outcome.refused);
  }

  /** The owner hears of the attack; the refusal stands whether or not the SMS goes out. */
  private async warnOwner(phone: string): Promise<void> {
    const { onWarningFailure } = this.options;
    const warn = this.channels.warn;
    try {
      const language = (await languageOfNumber(this.db, phone)) ?? 'en';
      if (warn) await warn(phone, NOTICE_TEXTS[language].wrongCodes);
      else onWarningFailure?.('the SMS provider has no message for warnings');
    } catch (error) {
      onWarningFailure?.((error as Error).message);
    }
  }

  /**
   * A rotated token's successor is derived from it, so a retry with the previous token can be given the
   * very pair the lost answer carried, without the service keeping any token in the clear.
   */
  private successorOf(refreshToken: string): string {
    return createHmac('sha256', this.refreshKey).update(refreshToken).digest('base64url');
  }

  private async issueTokens(
    trx: Db,
    userId: string,
    sessionId: string,
    sessionStartedAt: number,
    now: number,
    refreshToken = randomBytes(32).toString('base64url'),
  ): Promise<TokenPair> {
    await authDb.insertRefreshToken(trx, {
      token_hash: sha256(refreshToken),
      session_id: sessionId,
      user_id: userId,
      created_at: now,
      expires_at: Math.min(now + REFRESH_TTL_MS, sessionStartedAt + this.options.sessionLifetimeMs),
      used_at: null,
    });
    const accessToken = await this.accessTokens.sign({ userId, sessionId }, now);
    return { access_token: accessToken, refresh_token: refreshToken, user_id: userId };
  }

  /**
   * Rotates a refresh token. Presenting one that was already rotated means it leaked (or was replayed):
   * the whole sign-in is revoked, so neither the thief nor the owner can go on with it. The one exception
   * is a retry within the grace whose successor is still unused, from the installation the sign-in
   * belongs to: the answer was lost on the way, so the same pair is given again.
   */
  async refresh(refreshToken: string, client: ClientInfo): Promise<TokenPair> {
    const now = this.clock();
    const hash = sha256(refreshToken);
    type Outcome = { tokens: TokenPair } | { refused: 'invalid' | 'expired' | 'reused' };
    const outcome = await this.db.transaction().execute(async (trx): Promise<Outcome> => {
      const row = await authDb.findRefreshToken(trx, hash);
      if (!row || row.revoked_at !== null) return { refused: 'invalid' };
      if (row.session_created_at + this.options.sessionLifetimeMs <= now) return { refused: 'expired' };
      if (row.expires_at <= now) return { refused: 'invalid' };
      const successor = this.successorOf(refreshToken);
      if (row.used_at === null && (await authDb.retireRefreshToken(trx, hash, now))) {
        await authDb.touchSession(trx, row.session_id, now, client);
        const tokens = await this.issueTokens(
          trx,
          row.user_id,
          row.session_id,
          row.session_created_at,
          now,
          successor,
        );
        return { tokens };
      }
      // Rotated already, perhaps a moment ago by a parallel request: read what that one committed.
      const usedAt = row.used_at ?? (await authDb.findRefreshToken(trx, hash))?.used_at ?? null;
      // Only to the installation the sign-in belongs to: anyone else holding the old token is a thief.
      const sameClient = row.device_id !== null && row.device_id === client.deviceId;
      if (sameClient && usedAt !== null && now - usedAt <= this.options.refreshGraceMs) {
        const next = await authDb.findRefreshToken(trx, sha256(successor));
        if (next && next.used_at === null && next.revoked_at === null) {
          const claims = { userId: row.user_id, sessionId: row.session_id };
          const accessToken = await this.accessTokens.sign(claims, usedAt);
          return { tokens: { access_token: accessToken, refresh_token: successor, user_id: row.user_id } };
        }
      }
      await authDb.revokeSession(trx, row.session_id, now);
      return { refused: 'reused' };
    });
    if ('tokens' in outcome) return outcome.tokens;
    throw unauthorized(
      {
        reused: 'This refresh token was already used, so its sign-in has been ended; sign in again',
        expired: 'This sign-in has expired; sign in again',
        invalid: 'The refresh token is not valid; sign in again',
      }[outcome.refused],
    );
  }

  /** The language the person's notifications and code messages are written in from now on. */
  async setLanguage(userId: string, language: Language): Promise<void> {
    await setLanguage(this.db, userId, language);
  }

  /** Ends the sign-in the refresh token belongs to; an unknown token is already as good as revoked. */
  async revoke(refreshToken: string): Promise<void> {
    if (!refreshToken) return;
    const row = await authDb.findRefreshToken(this.db, sha256(refreshToken));
    if (row) await authDb.revokeSession(this.db, row.session_id, this.clock());
  }

  /** The user's sign-ins that can still be used, most recently used first. */
  async sessionsOf(userId: string): Promise<authDb.SessionListRow[]> {
    const now = this.clock();
    return authDb.activeSessionsOf(
      this.db,
      userId,
      now - this.options.sessionLifetimeMs,
      now - REFRESH_TTL_MS,
    );
  }

  /** Ends one of the user's sign-ins; false when it is not theirs. Ending an ended one is done already. */
  async endSession(userId: string, sessionId: string): Promise<boolean> {
    if ((await authDb.sessionOwner(this.db, sessionId)) !== userId) return false;
    await this.db.transaction().execute((trx) => authDb.revokeSession(trx, sessionId, this.clock()));
    return true;
  }

  /** Ends every sign-in of the user but the one asking; answers how many ended. */
  async endOtherSessions(userId: string, current: string): Promise<number> {
    return this.db
      .transaction()
      .execute((trx) => authDb.revokeOtherSessions(trx, userId, current, this.clock()));
  }

  /**
   * Whether the account holding a push token is still signed in on the phone it came from: the sign-in
   * that registered it, or (registered before that was kept) any of the account's sign-ins.
   */
  async holdsDevice(db: Db, holder: { user_id: string; session_id: string | null }): Promise<boolean> {
    const startedAfter = this.clock() - this.options.sessionLifetimeMs;
    if (holder.session_id !== null) {
      return authDb.isSessionActive(db, holder.session_id, holder.user_id, startedAfter);
    }
    return (
      (await authDb.activeSessionsOf(db, holder.user_id, startedAfter, this.clock() - REFRESH_TTL_MS))
        .length > 0
    );
  }

  /** The caller of a request, from its bearer token; undefined when it is missing, bad, expired or revoked. */
  async authenticate(accessToken: string): Promise<AccessClaims | undefined> {
    const claims = await this.accessTokens.verify(accessToken);
    if (!claims) return undefined;
    const startedAfter = this.clock() - this.options.sessionLifetimeMs;
    const active = await authDb.isSessionActive(this.db, claims.sessionId, claims.userId, startedAfter);
    return active ? claims : undefined;
  }
}
