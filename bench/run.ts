/** Entry of `npm run bench`: the benchmarks to run, one after another, each in its own process. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Each benchmark starts itself when loaded, so importing them all would run them at once.
const BENCHMARKS = [
  'call_polling.ts',
  'catalogue_backend.ts',
  'in_call_screen.ts',
  'catalogue.ts',
  'host_photos.ts',
  'call_history.ts',
];

let failed = false;
for (const file of BENCHMARKS) {
  console.log(`\n== ${file} ==`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, file)], {
    stdio: 'inherit',
    env: process.env,
  });
  if (result.status !== 0) failed = true;
}
if (failed) process.exitCode = 1;
