// `npm run bench:book`: 20 students pre-book the 10 slots of one day at once on the local backend
// (with its security rules and backend jobs) and prints the bookings made, refused and the time.
// Bundles the TypeScript for Node with esbuild, then runs it.
import { runBenchBundle } from './run-bench-bundle.mjs';

await runBenchBundle('src/backend/local/booking.bench.ts', 'Booking check');
