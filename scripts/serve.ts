// Serves a built app together with the mock API on 127.0.0.1 until stopped.
// Usage: npx tsx scripts/serve.ts [static dir, default dist]; the port comes from PORT (default 8080).
import { resolve } from 'node:path';
import { startMockServer } from '../mock_api/server';

const staticDir = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startMockServer({ port, host: '127.0.0.1', staticDir });
const address = `http://127.0.0.1:${server.port}`;
console.log(`Mock API and app from ${staticDir} on ${address}`);
console.log(`Open ${address} in a browser at a phone-sized viewport (e.g. 390x844 in the device toolbar).`);
console.log('The SMS code of the mock API is 123456. Press Ctrl+C to stop.');

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
