#!/usr/bin/env bash
# Browser tests: a web build pointed at a simulator on its own ports, so a running `npm start` is not disturbed.
set -euo pipefail
cd "$(dirname "$0")/.."
export E2E_REST_PORT="${E2E_REST_PORT:-3310}" E2E_SOCK_PORT="${E2E_SOCK_PORT:-9310}" E2E_WEB_PORT="${E2E_WEB_PORT:-8310}"
EXPO_PUBLIC_SERVER="http://127.0.0.1:$E2E_REST_PORT/api" EXPO_PUBLIC_SOCK="http://127.0.0.1:$E2E_SOCK_PORT" \
  EXPO_PUBLIC_STATIC_MAP_ENDPOINT="http://127.0.0.1:$E2E_REST_PORT/sim/staticmap" \
  EXPO_PUBLIC_DIRECTIONS_ENDPOINT="http://127.0.0.1:$E2E_REST_PORT/sim/directions" \
  scripts/build-web.sh dist/web-e2e
npx playwright test "$@"
