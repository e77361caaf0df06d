import { buildServer } from './app';
import type { ListenSettings, ServerOptions } from './settings';

/** Builds the server, listens, prints `<label>: http://localhost:PORT` and stops on a signal. */
export async function serve(
  settings: ServerOptions & ListenSettings,
  label: string,
): Promise<void> {
  const { port, host, ...options } = settings;
  const app = await buildServer(options);
  const stop = () => {
    // A client that keeps its connection open (a page gone offline mid-stream, a keep-alive
    // socket) would hold a graceful close for ever: after a moment the rest are cut.
    const cut = setTimeout(() => app.server.closeAllConnections(), 2000);
    const giveUp = setTimeout(() => process.exit(0), 5000);
    cut.unref();
    giveUp.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shown = ['127.0.0.1', '0.0.0.0', '::'].includes(host) ? 'localhost' : host;
  process.stdout.write(`${label}: http://${shown}:${actualPort}\n`);
}

/** Ends the process after a start-up failure, with its stack. */
export function exitWith(e: unknown): never {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
}
