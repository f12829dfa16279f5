import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
}

export interface ScriptedAnswer {
  status: number;
  /** An object or list is sent as JSON; a text as it is. */
  body?: unknown;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface LocalServer {
  /** The server's address with the "/api" path, as the app's base address. */
  baseUrl: string;
  requests: RecordedRequest[];
  script: Script;
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port that answers from a script and records requests. */
export async function startLocalServer(
  script: Script = () => ({ status: 200, body: {} }),
): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const state: LocalServer = {
    baseUrl: '',
    requests,
    script,
    close: async () => {},
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').replace(/^\/api/, ''),
        headers: req.headers,
        body,
      };
      requests.push(recorded);
      const answer = await state.script(recorded);
      const payload =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      res.writeHead(answer.status, {
        'Content-Type': typeof answer.body === 'string' ? 'text/plain' : 'application/json',
      });
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}/api`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
