// Installs what the npm scripts need: `--backend` for the demo back end only.
import { ensureDependencies } from './lib.mjs';

const backendOnly = process.argv.includes('--backend');
await ensureDependencies({ app: !backendOnly, backend: true }).catch((err) => {
  console.error(err.message);
  process.exit(1);
});
