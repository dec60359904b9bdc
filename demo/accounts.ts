// Tokens and device-login sessions. Tokens are opaque random strings; only this process can tell what
// they stand for, and nothing here ever writes one to a log.
import { createHmac, randomBytes, randomInt } from 'node:crypto';

export interface DemoUser {
  id: number;
  username: string;
}

interface AccessGrant {
  user: DemoUser;
  expiresAt: number;
  client: string;
}

interface RefreshGrant {
  user: DemoUser;
  client: string;
}

export type DeviceStatus = 'pending' | 'scanned' | 'confirmed' | 'rejected' | 'expired';

export interface DeviceSession {
  code: string;
  token: string;
  signature: string;
  client: string;
  expiresAt: number;
  status: Exclude<DeviceStatus, 'expired'> | 'expired';
  tokens?: { access: string; refresh: string };
}

// No 0/O, 1/I: the code is typed by hand from a television screen.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function opaqueToken(): string {
  return randomBytes(24).toString('base64url');
}

export class Accounts {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, RefreshGrant>();
  private readonly sessions = new Map<string, DeviceSession>();
  private readonly byCode = new Map<string, string>();
  private readonly signingKey = randomBytes(32);

  constructor(private readonly now: () => number) {}

  issue(user: DemoUser, client: string, accessTtlSeconds: number): { access: string; refresh: string } {
    const access = opaqueToken();
    const refresh = opaqueToken();
    this.access.set(access, { user, expiresAt: this.now() + accessTtlSeconds * 1000, client });
    this.refresh.set(refresh, { user, client });
    return { access, refresh };
  }

  /** The user of a live access token. */
  userOf(accessToken: string): DemoUser | undefined {
    const grant = this.access.get(accessToken);
    if (!grant) return undefined;
    if (this.now() >= grant.expiresAt) {
      this.access.delete(accessToken);
      return undefined;
    }
    return grant.user;
  }

  /** Exchanges a refresh token for a new access token, and a new refresh token when rotating. */
  refreshAccess(refreshToken: string, accessTtlSeconds: number, rotate: boolean): { access: string; refresh?: string } | undefined {
    const grant = this.refresh.get(refreshToken);
    if (!grant) return undefined;
    const access = opaqueToken();
    this.access.set(access, { user: grant.user, expiresAt: this.now() + accessTtlSeconds * 1000, client: grant.client });
    if (!rotate) return { access };
    this.refresh.delete(refreshToken);
    const refresh = opaqueToken();
    this.refresh.set(refresh, grant);
    return { access, refresh };
  }

  /** Makes every access token of a client expire now; with `refresh`, revokes its refresh tokens too. */
  expireClientTokens(client: string, refresh: boolean): number {
    let n = 0;
    for (const [token, grant] of this.access) {
      if (grant.client === client) {
        this.access.delete(token);
        n++;
      }
    }
    if (refresh) for (const [token, grant] of this.refresh) if (grant.client === client) this.refresh.delete(token);
    return n;
  }

  forgetClient(client: string): void {
    this.expireClientTokens(client, true);
    for (const [token, s] of this.sessions) {
      if (s.client === client) {
        this.sessions.delete(token);
        this.byCode.delete(s.code);
      }
    }
  }

  // ---------------------------------------------------------------- device login

  createSession(client: string, ttlSeconds: number): DeviceSession {
    let code: string;
    do {
      code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    } while (this.byCode.has(code));
    const token = opaqueToken();
    const session: DeviceSession = {
      code,
      token,
      signature: createHmac('sha256', this.signingKey).update(`${code}:${token}`).digest('hex'),
      client,
      expiresAt: this.now() + ttlSeconds * 1000,
      status: 'pending',
    };
    this.sessions.set(token, session);
    this.byCode.set(code, token);
    return session;
  }

  private settle(s: DeviceSession): DeviceSession {
    if ((s.status === 'pending' || s.status === 'scanned') && this.now() >= s.expiresAt) s.status = 'expired';
    return s;
  }

  sessionByToken(token: string): DeviceSession | undefined {
    const s = this.sessions.get(token);
    return s && this.settle(s);
  }

  /** Codes are typed by people: letter case and blanks do not matter. */
  sessionByCode(code: string): DeviceSession | undefined {
    const token = this.byCode.get(code.replace(/[\s-]+/g, '').toUpperCase());
    return token ? this.sessionByToken(token) : undefined;
  }

  sessionsOf(client: string): DeviceSession[] {
    return [...this.sessions.values()].filter((s) => s.client === client).map((s) => this.settle(s));
  }

  /** Opening the confirmation page counts as scanning the code. */
  markScanned(s: DeviceSession): void {
    if (this.settle(s).status === 'pending') s.status = 'scanned';
  }

  /** Confirms or rejects a session that is still open; gives false when it no longer is. */
  decide(s: DeviceSession, decision: 'confirmed' | 'rejected', user: DemoUser, accessTtlSeconds: number): boolean {
    const status = this.settle(s).status;
    if (status !== 'pending' && status !== 'scanned') return false;
    s.status = decision;
    if (decision === 'confirmed') s.tokens = this.issue(user, s.client, accessTtlSeconds);
    return true;
  }

  /** Test control: puts a session into a state directly. */
  force(s: DeviceSession, status: DeviceStatus, user: DemoUser, accessTtlSeconds: number): void {
    if (status === 'confirmed' && !s.tokens) s.tokens = this.issue(user, s.client, accessTtlSeconds);
    s.status = status;
    if (status === 'expired') s.expiresAt = Math.min(s.expiresAt, this.now());
  }
}
