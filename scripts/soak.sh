#!/usr/bin/env bash
# The long browser sweeps: every simulator fault on every endpoint a screen calls, every channel fault
# over a whole trip, and the flapping network. A request that is never answered ends only by the app's
# request time limit, set low here so that those cases end quickly.
set -euo pipefail
cd "$(dirname "$0")/.."
export SOAK=1 EXPO_PUBLIC_REQUEST_TIMEOUT_MS="${EXPO_PUBLIC_REQUEST_TIMEOUT_MS:-4000}"
scripts/e2e.sh e2e/faults.spec.ts e2e/flapping.spec.ts "$@"
