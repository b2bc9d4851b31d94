// The server's memory: accounts, sessions, challenges, failed attempts, push tokens.
import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword, type PasswordHash } from './passwords';
import { normalizeIdentifier, seedAccounts, type AccountKind, type SeedAccount } from './seed';
import { verifyTotp } from './totp';

/**
 * Three days. startSession adds it in milliseconds, so a session begun at 0 is refused from
 * 259,200,000 on.
 */
export const defaultSessionLifetimeSeconds = 259200;
export const defaultChallengeLifetimeSeconds = 300;
const failureWindowMs = 15 * 60 * 1000;
const maxFailures = 5;
/**
 * Counted per challenge: five wrong codes get invalidCode, and the sixth submission gets limited
 * whether right or wrong.
 */
const maxCodeFailures = 5;

/**
 * Sessions and challenges refer to this same object, so a rescue code spent through one challenge
 * is gone for the account's other challenges, and revokeSessions can match by identity.
 */
interface Account {
  readonly seed: SeedAccount;
  readonly passwordHash: PasswordHash;
  unusedRescueCodes: Set<string>;
}

interface Session {
  readonly account: Account;
  readonly expiresAt: number;
}

interface Challenge {
  readonly account: Account;
  readonly expiresAt: number;
  codeFailures: number;
}

export interface PushRegistration {
  readonly token: string;
  readonly platform: string;
}

export interface UserView {
  readonly identifier: string;
  readonly displayName: string;
  readonly kind: AccountKind;
}

export type SignInResult =
  | { readonly kind: 'session'; readonly token: string; readonly user: UserView }
  | { readonly kind: 'challenge'; readonly token: string }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'limited' };

export type TwoFactorResult =
  | { readonly kind: 'session'; readonly token: string; readonly user: UserView }
  | { readonly kind: 'invalidCode' }
  | { readonly kind: 'unknownChallenge' }
  | { readonly kind: 'limited' };

/**
 * 24 random bytes become 32 base64url characters without padding, which need no escaping in a
 * cookie.
 */
function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Copies three fields only, so the seed's password, TOTP secret and rescue codes stay out of the
 * answer.
 */
function userView(account: Account): UserView {
  const { identifier, displayName, kind } = account.seed;
  return { identifier, displayName, kind };
}

let hashedSeed: Promise<ReadonlyMap<string, PasswordHash>> | undefined;

/** Hashing is slow on purpose; the seed is hashed once per process. */
function seedHashes(): Promise<ReadonlyMap<string, PasswordHash>> {
  // The promise is stored, not its result, so a reset that arrives while hashing is under way
  // joins that run.
  hashedSeed ??= Promise.all(
    seedAccounts.map(async (seed) => [seed.identifier, await hashPassword(seed.password)] as const),
  ).then((entries) => new Map(entries));
  return hashedSeed;
}

let dummyHash: Promise<PasswordHash> | undefined;

/**
 * Times come from the injected clock, in milliseconds, so a caller can move time by hand. Expired
 * sessions and challenges are dropped when next presented, not by a timer.
 */
export class ApiState {
  sessionLifetimeSeconds = defaultSessionLifetimeSeconds;
  challengeLifetimeSeconds = defaultChallengeLifetimeSeconds;
  private accounts = new Map<string, Account>();
  private sessions = new Map<string, Session>();
  private challenges = new Map<string, Challenge>();
  /**
   * Failure times by normalized identifier, kept for identifiers without an account too.
   */
  private failures = new Map<string, number[]>();
  private pushTokens = new Map<string, Map<string, PushRegistration>>();

  /**
   * Private because a bare instance has no accounts; create awaits reset first.
   */
  private constructor(private readonly clock: () => number) {}

  static async create(clock: () => number): Promise<ApiState> {
    const state = new ApiState(clock);
    await state.reset();
    return state;
  }

  async reset(): Promise<void> {
    const hashes = await seedHashes();
    this.accounts = new Map(
      seedAccounts.map((seed) => {
        const passwordHash = hashes.get(seed.identifier);
        if (passwordHash === undefined) throw new Error('Seed hash missing');
        // A new set on each reset gives back the rescue codes used so far.
        const account: Account = {
          seed,
          passwordHash,
          unusedRescueCodes: new Set(seed.rescueCodes ?? []),
        };
        return [normalizeIdentifier(seed.identifier), account] as const;
      }),
    );
    // Sessions and challenges point at the accounts just replaced; one kept here would work on an
    // object that revokeSessions no longer matches.
    this.sessions.clear();
    this.challenges.clear();
    this.failures.clear();
    this.pushTokens.clear();
    this.sessionLifetimeSeconds = defaultSessionLifetimeSeconds;
    this.challengeLifetimeSeconds = defaultChallengeLifetimeSeconds;
  }

  async signIn(identifier: string, password: string): Promise<SignInResult> {
    const key = normalizeIdentifier(identifier);
    // Comes before the password check, so even the right password is refused during a lock.
    // Refused attempts are not recorded and do not prolong it: failures at minutes 0, 1, 2, 3 and
    // 4 lock until minute 15, when the first one ages out.
    if (this.recentFailures(key).length >= maxFailures) return { kind: 'limited' };
    const account = this.accounts.get(key);
    let valid: boolean;
    if (account === undefined) {
      // Same work for an unknown identifier as for a wrong password.
      dummyHash ??= hashPassword('unknown account');
      await verifyPassword(password, await dummyHash);
      valid = false;
    } else {
      valid = await verifyPassword(password, account.passwordHash);
    }
    if (account === undefined || !valid) {
      // recentFailures has already dropped aged times, so storing its result also trims the list.
      this.failures.set(key, [...this.recentFailures(key), this.clock()]);
      return { kind: 'invalid' };
    }
    this.failures.delete(key);
    if (account.seed.totpSecret !== undefined) {
      const token = newToken();
      // No session exists yet; submitTwoFactor starts it once a code is accepted for this token.
      this.challenges.set(token, {
        account,
        expiresAt: this.clock() + this.challengeLifetimeSeconds * 1000,
        codeFailures: 0,
      });
      return { kind: 'challenge', token };
    }
    return { kind: 'session', token: this.startSession(account), user: userView(account) };
  }

  submitTwoFactor(challengeToken: string | undefined, code: string): TwoFactorResult {
    const challenge =
      challengeToken === undefined ? undefined : this.challenges.get(challengeToken);
    if (challengeToken === undefined || challenge === undefined)
      return { kind: 'unknownChallenge' };
    if (challenge.expiresAt <= this.clock()) {
      this.challenges.delete(challengeToken);
      return { kind: 'unknownChallenge' };
    }
    // Tested before the code is looked at. The challenge is deleted here, so a further try gets
    // unknownChallenge.
    if (challenge.codeFailures >= maxCodeFailures) {
      this.challenges.delete(challengeToken);
      return { kind: 'limited' };
    }
    const account = challenge.account;
    const secret = account.seed.totpSecret;
    const trimmed = code.trim();
    // People type rescue codes with or without their dash ("9054-1186", "90541186").
    const bare = (text: string) => text.replace(/-/g, '').toLowerCase();
    // The whole text must match once dashes and case are gone: "90541186" finds "9054-1186",
    // "9054118" finds nothing. The result is the stored spelling, which the later delete from the
    // set needs.
    const rescue = [...account.unusedRescueCodes].find(
      (candidate) => bare(candidate) === bare(trimmed),
    );
    const totpValid = secret !== undefined && verifyTotp(secret, trimmed, this.clock());
    if (!totpValid && rescue === undefined) {
      challenge.codeFailures++;
      return { kind: 'invalidCode' };
    }
    if (!totpValid && rescue !== undefined) account.unusedRescueCodes.delete(rescue);
    // One success uses up the challenge, so repeating the same token and code gets
    // unknownChallenge.
    this.challenges.delete(challengeToken);
    return { kind: 'session', token: this.startSession(account), user: userView(account) };
  }

  /** The user of a live session, or null when it is unknown, expired or revoked. */
  sessionUser(token: string | undefined): UserView | null {
    const session = this.liveSession(token);
    return session === null ? null : userView(session.account);
  }

  registerPushToken(sessionToken: string | undefined, registration: PushRegistration): boolean {
    const session = this.liveSession(sessionToken);
    if (session === null) return false;
    // A device token belongs to one user at a time.
    this.removePushToken(registration.token);
    const key = session.account.seed.identifier;
    const tokens = this.pushTokens.get(key) ?? new Map<string, PushRegistration>();
    tokens.set(registration.token, registration);
    this.pushTokens.set(key, tokens);
    return true;
  }

  removePushToken(token: string): void {
    // The caller names no owner, so every user's map is tried. A map left empty stays, and
    // pushTokensByUser skips it.
    for (const tokens of this.pushTokens.values()) tokens.delete(token);
  }

  /** Registered push tokens by the identifier of their user. */
  pushTokensByUser(): Record<string, PushRegistration[]> {
    const result: Record<string, PushRegistration[]> = {};
    for (const [identifier, tokens] of this.pushTokens) {
      if (tokens.size > 0) result[identifier] = [...tokens.values()];
    }
    return result;
  }

  /** Ends every session of the user; answers how many there were. */
  revokeSessions(identifier: string): number {
    // An unknown identifier gives undefined, which equals no session's account, so the answer is
    // 0.
    const account = this.accounts.get(normalizeIdentifier(identifier));
    let count = 0;
    for (const [token, session] of this.sessions) {
      if (session.account === account) {
        this.sessions.delete(token);
        count++;
      }
    }
    return count;
  }

  totpSecretOf(identifier: string): string | null {
    return this.accounts.get(normalizeIdentifier(identifier))?.seed.totpSecret ?? null;
  }

  private startSession(account: Account): string {
    const token = newToken();
    // The lifetime is fixed into expiresAt now: a later change of sessionLifetimeSeconds, or use
    // of the session, does not move it.
    this.sessions.set(token, {
      account,
      expiresAt: this.clock() + this.sessionLifetimeSeconds * 1000,
    });
    return token;
  }

  private liveSession(token: string | undefined): Session | null {
    if (token === undefined) return null;
    const session = this.sessions.get(token);
    if (session === undefined) return null;
    if (session.expiresAt <= this.clock()) {
      this.sessions.delete(token);
      return null;
    }
    return session;
  }

  private recentFailures(key: string): number[] {
    const since = this.clock() - failureWindowMs;
    // A failure exactly 15 minutes old no longer counts.
    return (this.failures.get(key) ?? []).filter((time) => time > since);
  }
}
