// Installs what the npm scripts need: `--backend` for the demo back end only.
import { ensureDependencies, parseFlags } from './lib.mjs';

const { values } = parseFlags('node scripts/ensure-deps.mjs [--backend]', { backend: { type: 'boolean' } });
const backendOnly = values.backend === true;
await ensureDependencies({ app: !backendOnly, backend: true }).catch((err) => {
  console.error(err.message);
  process.exit(1);
});
