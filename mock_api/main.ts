/*
 * Starts the mock server from command-line options, prints its address and runs until SIGINT or
 * SIGTERM.
 */
import { parseArgs } from 'node:util';
import { startMockServer } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string', default: 'dist' },
    fixtures: { type: 'string' },
  },
});

const port = Number(values.port);
// Text such as "abc" becomes NaN and is refused; 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port ${values.port}`);
  process.exit(2);
}

const server = await startMockServer({
  port,
  host: values.host,
  staticDir: values.static,
  fixturesDir: values.fixtures,
});
console.log(`Mock API listening on ${server.url}`);

const stop = (): void => {
  // Exits with 0 even when closing fails.
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
