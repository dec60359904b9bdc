// Playwright fixtures for tests against the demo service. Every test gets its own demo client (the
// "demo_client" cookie on its browser context), so its faults, request log, ratings and offered version
// are its own even when tests run in parallel.
import { randomUUID } from 'node:crypto';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { redacted, type FaultSpec, type LogEntry, type VersionOffer } from '../../demo/clients';

export { expect };
export { DEMO_ACCOUNT, DEMO_EXTERNAL_URL, DEMO_IDS, DEMO_MEDIA, DEMO_PACKAGE_SIZE, DEMO_SOURCES } from '../../demo/fixtures';
export type { FaultSpec, LogEntry, VersionOffer };

export type DeviceStatus = 'pending' | 'scanned' | 'confirmed' | 'rejected' | 'expired';

export interface DeviceSessionInfo {
  code: string;
  status: DeviceStatus;
  expiresAt: string;
  /** Path of the confirmation page (what the QR code holds, without the origin). */
  confirmPath: string;
}

export interface RequestFilter {
  path?: string | RegExp;
  method?: string;
  /** Query parameters the request must carry with these values (others may come too). */
  query?: Record<string, string>;
}

/**
 * Resolves when a request of `page` that passes `wanted` has ended in the browser, answered or not
 * (an app may give up on a request it no longer needs). Call it before the request is made.
 */
export function requestEnded(page: Page, wanted: (url: URL, method: string) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const onEnd = (request: import('@playwright/test').Request) => {
      if (!wanted(new URL(request.url()), request.method())) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

/** The marker of `settled`, left out of what `requests` gives. */
const MARK_PATH = '/demo/mark';

export class DemoControl {
  private marks = 0;

  constructor(
    private readonly api: APIRequestContext,
    /** The value of this test's "demo_client" cookie. */
    readonly clientId: string,
    readonly baseURL: string,
  ) {}

  url(path: string): string {
    return new URL(path, this.baseURL).href;
  }

  /** This test's client, and the header the demo asks of a control call that comes from no page. */
  private get headers(): Record<string, string> {
    return { 'x-demo-client': this.clientId, 'x-demo-control': '1' };
  }

  private async post(path: string, data?: unknown): Promise<any> {
    const res = await this.api.post(this.url(path), { data: data ?? {}, headers: this.headers });
    if (!res.ok()) throw new Error(`demo control ${path} failed: ${res.status()} ${await res.text()}`);
    return res.json();
  }

  private async getJson(path: string): Promise<any> {
    const res = await this.api.get(this.url(path), { headers: this.headers });
    if (!res.ok()) throw new Error(`demo control ${path} failed: ${res.status()}`);
    return res.json();
  }

  /** Sends one raw control command (see demo/README.md). */
  control(command: Record<string, unknown>): Promise<Record<string, unknown>> {
    return this.post('/__demo/control', command);
  }

  /** Adds a fault; gives its id. */
  async fault(spec: FaultSpec): Promise<number> {
    const out = await this.control({ fault: spec });
    return (out.faults as number[])[0]!;
  }

  /** Answers `path` with `status` and this JSON body (a 200 with hostile content, for one). */
  respond(path: string, status: number, body: unknown, extra: Partial<FaultSpec> = {}): Promise<number> {
    return this.fault({ path, kind: 'status', status, body: body as FaultSpec['body'], ...extra });
  }

  async clearFaults(): Promise<void> {
    await this.control({ clearFaults: true });
  }

  /** Clears everything of this client: faults, log, ratings, offer, settings, tokens, device sessions. */
  async reset(): Promise<void> {
    await this.post('/__demo/reset');
  }

  /** The requests this client made, oldest first; secrets appear only as `redacted(value)`. */
  async requests(filter: RequestFilter = {}): Promise<LogEntry[]> {
    const all = (await this.getJson('/__demo/requests')) as LogEntry[];
    return all.filter(
      (e) =>
        e.path !== MARK_PATH &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || (typeof filter.path === 'string' ? e.path === filter.path : filter.path.test(e.path))) &&
        Object.entries(filter.query ?? {}).every(([name, value]) => e.query[name] === value),
    );
  }

  async clearRequests(): Promise<void> {
    const res = await this.api.delete(this.url('/__demo/requests'), { headers: this.headers });
    if (!res.ok()) throw new Error(`demo clearRequests failed: ${res.status()}`);
  }

  /** Waits until a logged request matches, and gives it. */
  async waitForRequest(filter: RequestFilter, timeoutMs = 5000): Promise<LogEntry> {
    let found: LogEntry | undefined;
    await expect
      .poll(
        async () => {
          found = (await this.requests(filter)).at(-1);
          return found !== undefined;
        },
        { timeout: timeoutMs },
      )
      .toBe(true);
    return found!;
  }

  /**
   * Waits until the service has seen everything `page` sent so far and the page has handled what it
   * already got back. The page first lets what it has begun run on: its queued tasks, and the reads
   * and decryptions a request of the app may wait for (the tokens live in IndexedDB, sealed with
   * WebCrypto), queued behind the app's own. Then it asks for a marker; the log keeps requests in
   * the order they arrive, so whatever the app sent before is logged before the marker. A check of
   * "nothing was sent" or "nothing changed" made after this fails if it had happened. Under
   * Playwright's clock, move the clock first: the app's timers fire only when the test says so.
   */
  async settled(page: Page): Promise<void> {
    const mark = String(++this.marks);
    await page.evaluate(async (url) => {
      // A message to itself runs after what is already queued, and Playwright's clock leaves it alone.
      const turn = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        });
      const turns = async () => {
        for (let i = 0; i < 3; i++) await turn();
      };
      const readAll = (name: string) =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open(name);
          open.onerror = () => resolve();
          open.onsuccess = () => {
            const db = open.result;
            const stores = [...db.objectStoreNames];
            if (stores.length === 0) {
              db.close();
              resolve();
              return;
            }
            const tx = db.transaction(stores);
            tx.oncomplete =
              tx.onerror =
              tx.onabort =
                () => {
                  db.close();
                  resolve();
                };
            for (const store of stores) tx.objectStore(store).count();
          };
        });
      await turns();
      for (const { name } of await indexedDB.databases()) if (name) await readAll(name);
      await crypto.subtle?.digest('SHA-256', new Uint8Array(1));
      await turns();
      await fetch(url, { cache: 'no-store' });
      await turns();
    }, `${MARK_PATH}?n=${mark}`);
    const log = (await this.getJson('/__demo/requests')) as LogEntry[];
    if (!log.some((e) => e.path === MARK_PATH && e.query.n === mark))
      throw new Error(`the marker ${mark} of ${this.clientId} is not in its log`);
  }

  /** What the version endpoint offers to this client. */
  async offerVersion(offer: Partial<VersionOffer>): Promise<void> {
    await this.control({ version: offer });
  }

  /** Access-token lifetime (seconds) of tokens issued to this client from now on; refresh rotation. */
  async auth(settings: { accessTtl?: number; rotateRefresh?: boolean }): Promise<void> {
    await this.control({ auth: settings });
  }

  /** Ends this client's access tokens now (and its refresh tokens with `refresh`). */
  async expireTokens(opts: { refresh?: boolean } = {}): Promise<void> {
    await this.control({ expireTokens: opts });
  }

  /** Lifetime (seconds) of the device-login sessions this client creates from now on. */
  async deviceTtl(seconds: number): Promise<void> {
    await this.control({ device: { ttl: seconds } });
  }

  async deviceSessions(): Promise<DeviceSessionInfo[]> {
    return (await this.getJson('/__demo/device-sessions')) as DeviceSessionInfo[];
  }

  /** Puts a device-login session of this client (the latest one without `code`) into a state. */
  async setDeviceSession(status: DeviceStatus, code?: string): Promise<DeviceSessionInfo> {
    const out = await this.control({ deviceSession: code === undefined ? { status } : { code, status } });
    return out.session as DeviceSessionInfo;
  }

  /** Builds this client's schedule for `date` instead of today, for pictures that must not change daily. */
  async scheduleDate(date: Date | null): Promise<void> {
    await this.control({ scheduleDate: date === null ? null : date.toISOString() });
  }

  /** Signs the demo account in over the interface (for tests that need tokens of their own). */
  async login(username = 'demo', password = 'demo1234'): Promise<{ access: string; refresh: string }> {
    const res = await this.api.post(this.url('/api/v1/auth/login/'), { data: { username, password } });
    if (!res.ok()) throw new Error(`demo login failed: ${res.status()}`);
    return res.json();
  }

  /** How a secret (password, token) appears in the request log. */
  redacted(secret: string): string {
    return redacted(secret);
  }
}

export const test = base.extend<{ demo: DemoControl; demoClientId: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter: none here
  demoClientId: async ({}, use, testInfo) => {
    await use(`e2e-${testInfo.workerIndex}-${randomUUID().slice(0, 12)}`);
  },
  // The cookie goes on the context before any page exists, so even the first request of the app counts.
  context: async ({ context, baseURL, demoClientId }, use) => {
    await context.addCookies([{ name: 'demo_client', value: demoClientId, url: baseURL ?? 'http://localhost:4173' }]);
    await use(context);
  },
  demo: async ({ context, baseURL, demoClientId }, use) => {
    const demo = new DemoControl(context.request, demoClientId, baseURL ?? 'http://localhost:4173');
    await use(demo);
    // Lets go of connections a "hang" fault still holds.
    await demo.reset().catch(() => undefined);
  },
});
