/**
 * Run before a command that reads `dist/` (the browser tests): without a build it says so
 * in one line and stops, instead of letting each test fail on a missing file.
 */
import { missingBuild } from '../server/built-content';

const missing = missingBuild();
if (missing) {
  console.error(process.argv[2] ? `${missing} (${process.argv[2]})` : missing);
  process.exit(1);
}
