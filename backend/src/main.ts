import { optionsFromEnv } from './config.js';
import { start } from './server.js';

const options = optionsFromEnv();
start(options)
  .then(({ url }) => {
    console.log(`Demo back end listening on ${url}`);
    console.log(`  API:     ${url}/api`);
    console.log(`  content: ${url}/cdn`);
    console.log(`  outbox:  ${url}/outbox`);
    console.log(`  data:    ${options.dataDir}`);
    console.log('  demo sign-in: user ID "demo", password "Demo-1234" (see backend/demo-accounts.json)');
  })
  .catch((err: Error) => {
    console.error(`Demo back end failed to start: ${err.message}`);
    process.exit(1);
  });
