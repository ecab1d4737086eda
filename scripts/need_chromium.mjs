// Before the browser tests: one line that says what is missing, not a failure in every file.
import { chromiumPath } from '../e2e/harness.mjs';

try {
  chromiumPath();
} catch (error) {
  console.error(`test:e2e: ${error.message}`);
  process.exit(1);
}
