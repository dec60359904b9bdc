// The setup every test of the service client and the services shares: one local HTTP server for
// the suite, and for each test a client over it with a store of its own, so that no test sees the
// routes, requests or tokens of the one before.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { MemorySecureStore } from '../src/device/secure_store';
import { ApiClient } from '../src/service/http/api_client';
import { LocalTestServer } from './local_test_server';

export interface LocalService {
  readonly server: LocalTestServer;
  /** The store under `client`, empty at the start of each test. */
  readonly storage: MemorySecureStore;
  /** A client of `server`, new for each test. */
  readonly client: ApiClient;
}

/**
 * Registers the suite's hooks: the server starts before the first test and stops after the last;
 * before each test it forgets its routes and requests, and `each` is handed the test's fresh
 * objects (before the suite's own beforeEach hooks, which may build services on them).
 */
export function localServiceSuite(each: (local: LocalService) => void | Promise<void>): void {
  let server: LocalTestServer;
  beforeAll(async () => {
    server = await LocalTestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    const storage = new MemorySecureStore();
    await each({ server, storage, client: new ApiClient({ origin: server.origin, storage }) });
  });
}
