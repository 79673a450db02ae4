#!/usr/bin/env bash
# The benchmark: a web build pointed at a simulator on its own ports, measured in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
export BENCH_REST_PORT="${BENCH_REST_PORT:-3320}" BENCH_SOCK_PORT="${BENCH_SOCK_PORT:-9320}" BENCH_WEB_PORT="${BENCH_WEB_PORT:-8320}"
export BENCH_WEB_DIR="${BENCH_WEB_DIR:-dist/web-bench}"
EXPO_PUBLIC_SERVER="http://127.0.0.1:$BENCH_REST_PORT/api" EXPO_PUBLIC_SOCK="http://127.0.0.1:$BENCH_SOCK_PORT" \
  EXPO_PUBLIC_STATIC_MAP_ENDPOINT="http://127.0.0.1:$BENCH_REST_PORT/sim/staticmap" \
  EXPO_PUBLIC_DIRECTIONS_ENDPOINT="http://127.0.0.1:$BENCH_REST_PORT/sim/directions" \
  scripts/build-web.sh "$BENCH_WEB_DIR"
export BENCH_ANDROID_DIR="${BENCH_ANDROID_DIR:-dist/android-bench}"
# Only its size is measured; a failed export leaves that figure out of the report.
EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$BENCH_ANDROID_DIR" > "$BENCH_ANDROID_DIR.log" 2>&1 ||
  echo "Android export failed (see $BENCH_ANDROID_DIR.log): its bundle size is not measured"
exec npx tsx bench/run.ts
