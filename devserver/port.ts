/** The port check of the start commands, so a busy port is told before anything is built. */
import { createServer } from 'node:net';

/**
 * The hint names the whole command: npm keeps an option for itself unless it follows `--`, so a
 * bare `--port` would never reach the server.
 */
export function portInUseMessage(host: string, port: number, command = 'demo'): string {
  const next = port > 0 && port < 65535 ? port + 1 : 8788;
  return (
    `Port ${port} on ${host} is already in use (another demo or server still running?). ` +
    `Stop it, or pick another port: npm run ${command} -- --port ${next} ` +
    `(or PORT=${next} npm run ${command}).`
  );
}

/** Resolves when `port` can be listened on at `host`; rejects with the message above if not. */
export function checkPortFree(host: string, port: number, command = 'demo'): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE' ? new Error(portInUseMessage(host, port, command)) : error,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
