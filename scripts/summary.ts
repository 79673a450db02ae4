/** Prints the suite's closing line, "N passed, N failed", from the jest and Playwright JSON reports. */
import { readFileSync } from 'node:fs';

type JestReport = { numPassedTests: number; numFailedTests: number };
type PlaywrightReport = { stats: { expected: number; unexpected: number; flaky: number } };

function read<T>(path: string): T {
  return JSON.parse(readFileSync(path, 'utf8')) as T;
}

const unit = read<JestReport>(process.argv[2] ?? 'dist/jest-results.json');
const browser = read<PlaywrightReport>(process.argv[3] ?? 'dist/e2e-results.json');
const passed = unit.numPassedTests + browser.stats.expected + browser.stats.flaky;
const failed = unit.numFailedTests + browser.stats.unexpected;
console.log(`\n${passed} passed, ${failed} failed`);
