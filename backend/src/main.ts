/*
 * Starts the back end: reads the options, starts the plain server, then adds the HTTP/2 listener
 * if a port is set for it. A failure at any of these steps prints one line and exits with code 1.
 */
import { optionsFromEnv } from './config.js';
import { listenHttp2 } from './http2-listener.js';
import { start } from './server.js';

let options: ReturnType<typeof optionsFromEnv>;
try {
  options = optionsFromEnv();
} catch (err) {
  console.error(`Demo back end failed to start: ${(err as Error).message}`);
  process.exit(1);
}
start(options)
  .then(async ({ url, app }) => {
    // The second listener needs the `app` that `start` delivers, and the addresses are printed
    // only once both are listening.
    const h2 =
      options.http2Port === undefined ? undefined : await listenHttp2(app, options.host, options.http2Port, options);
    console.log(`Demo back end listening on ${url}`);
    console.log(`  API:     ${url}/api`);
    console.log(`  content: ${url}/cdn`);
    console.log(`  outbox:  ${url}/outbox`);
    if (h2) console.log(`  HTTP/2 over TLS listening on ${h2.url} (certificate made at start for localhost)`);
    console.log(`  data:    ${options.dataDir}`);
    console.log('  demo sign-in: user ID "demo", password "Demo-1234" (see backend/demo-accounts.json)');
  })
  .catch((err: Error) => {
    console.error(`Demo back end failed to start: ${err.message}`);
    process.exit(1);
  });
