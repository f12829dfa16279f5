import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The address as received, "/api" included. */
  url: string;
  /** The address below the base address ("/api" removed). */
  path: string;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
  /** The body exactly as sent. */
  text: string;
}

export interface ScriptedAnswer {
  status: number;
  /** An object or list is sent as JSON; a text as it is. */
  body?: unknown;
}

/**
 * Answers a request. A script that returns nothing writes the answer itself on `response` (to
 * redirect, stall or stream).
 */
export type Script = (
  request: RecordedRequest,
  response: ServerResponse,
) => ScriptedAnswer | void | Promise<ScriptedAnswer | void>;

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
      const url = req.url ?? '/';
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        path: url.replace(/^\/api/, ''),
        headers: req.headers,
        body,
        text,
      };
      requests.push(recorded);
      const answer = await state.script(recorded, res);
      if (!answer) return;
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

/**
 * A script whose first answer is held until `open` is called, as an answer that reaches the
 * phone late; the later requests are answered at once. `asked` counts the requests so far.
 */
export function firstAnswerHeld(
  first: ScriptedAnswer,
  later: ScriptedAnswer,
): { script: Script; open: () => void; asked: () => number } {
  let open!: () => void;
  const held = new Promise<void>((resolve) => (open = resolve));
  let asked = 0;
  const script: Script = async () => {
    asked += 1;
    if (asked > 1) return later;
    await held;
    return first;
  };
  return { script, open, asked: () => asked };
}
