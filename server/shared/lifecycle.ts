import type { FastifyInstance } from 'fastify';

/** Closes the server on SIGTERM/SIGINT: stops accepting, lets running requests end, then exits. */
export function closeOnSignals(app: FastifyInstance, graceMs = 10_000): void {
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), graceMs);
    force.unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
}
