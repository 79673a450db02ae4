#!/usr/bin/env bash
# The whole test suite: what CI runs.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh

step() { printf '\n== %s\n' "$1"; }

step "type check (Android)"
npx tsc -p tsconfig.json --noEmit
step "type check (web)"
npx tsc -p tsconfig.web.json --noEmit
step "lint"
npx eslint . --max-warnings 0
step "format"
npx prettier --check . --log-level warn
step "unit and component tests"
mkdir -p dist
npx jest --ci --json --outputFile=dist/jest-results.json
step "Android bundle"
EXPO_OFFLINE=1 npx expo export --platform android --output-dir dist/android > dist-android.log 2>&1 || {
  cat dist-android.log
  exit 1
}
rm -f dist-android.log
echo "Android bundle built"
step "Android project (expo prebuild in a scratch copy)"
npx tsx scripts/android-check.ts
step "browser tests"
npx tsx scripts/chromium.ts > /dev/null
PLAYWRIGHT_JSON_OUTPUT_NAME=dist/e2e-results.json scripts/e2e.sh --reporter=list,json
npx tsx scripts/summary.ts dist/jest-results.json dist/e2e-results.json
