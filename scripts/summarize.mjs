// Prints the closing line "N passed, N failed" over all tests, counting each failed
// check (type-check, lint, build) and each test file that failed to load as one failure.
import { existsSync, readFileSync } from 'node:fs';

const [file, checksFailedArg] = process.argv.slice(2);
const checksFailed = Number(checksFailedArg ?? 0);
if (!existsSync(file)) {
  console.log(`0 passed, ${1 + checksFailed} failed`);
  process.exit(1);
}
const r = JSON.parse(readFileSync(file, 'utf8'));
const broken = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0);
for (const t of broken) console.log(`failed to load: ${t.name}: ${(t.message ?? '').split('\n')[0]}`);
const passed = r.numPassedTests;
const failed = r.numFailedTests + broken.length + checksFailed;
const skipped = r.numPendingTests + r.numTodoTests;
if (skipped > 0) console.log(`${skipped} skipped`);
if (passed === 0) {
  console.log('no test ran');
  console.log(`0 passed, ${Math.max(failed, 1)} failed`);
  process.exit(1);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
