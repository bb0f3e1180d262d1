// `npm run bench:db`: times the local database (writes with live listeners, queries over 5,000
// children, writes checked by the security rules) and checks that no listener fires for a write
// outside its path. Bundles the TypeScript for Node with esbuild, then runs it.
import { runBenchBundle } from './run-bench-bundle.mjs';

await runBenchBundle('src/backend/local/database.bench.ts', 'Listener check');
