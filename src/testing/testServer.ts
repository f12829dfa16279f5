import { ApiService } from '@/core/services/apiService';
import { StorageService } from '@/core/services/storageService';
import { startLocalServer, type LocalServer, type Script } from '@/testing/localServer';

export interface TestServerOptions {
  /** The answers until a test sets its own (`server.script = ...`); by default an empty 200. */
  script?: Script;
  /** The client pointed at the server: the app's shared one unless a test file brings its own. */
  client?: ApiService;
  /** The store opened before the first test: the app's shared one unless told otherwise. */
  storage?: StorageService;
}

/**
 * The scripted server of one test file, set up by that file's hooks: started before its first
 * test with `storage` opened and `client` pointed at it, closed after its last. Before each test
 * the recorded requests are cleared and the client's development log is kept out of the output;
 * after each, every spy is restored.
 *
 * Call it at the top of the file. The handle it returns reaches the server once the hooks have
 * started it, so tests and hooks use it as they would the server itself.
 */
export function setUpTestServer({
  script,
  client = ApiService.instance,
  storage = StorageService.instance,
}: TestServerOptions = {}): LocalServer {
  let started: LocalServer | undefined;
  const server = (): LocalServer => {
    if (!started)
      throw new Error('The test server starts in beforeAll: use it in tests and hooks.');
    return started;
  };

  beforeAll(async () => {
    started = await startLocalServer(script);
    await storage.init();
    client.init({ baseUrl: started.baseUrl });
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    server().requests.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    get baseUrl() {
      return server().baseUrl;
    },
    get requests() {
      return server().requests;
    },
    get script() {
      return server().script;
    },
    set script(next: Script) {
      server().script = next;
    },
    close: () => server().close(),
  };
}
