#!/usr/bin/env bash
# Builds the web app and serves it with the service simulator.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
EXPO_PUBLIC_STATIC_MAP_ENDPOINT="${EXPO_PUBLIC_STATIC_MAP_ENDPOINT:-http://localhost:${SIM_REST_PORT:-3000}/sim/staticmap}" \
  EXPO_PUBLIC_DIRECTIONS_ENDPOINT="${EXPO_PUBLIC_DIRECTIONS_ENDPOINT:-http://localhost:${SIM_REST_PORT:-3000}/sim/directions}" \
  scripts/build-web.sh dist/web
exec npx tsx scripts/serve.ts
