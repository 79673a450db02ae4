#!/usr/bin/env bash
# Builds the web app and serves it with the service simulator.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
scripts/build-web.sh dist/web
exec npx tsx scripts/serve.ts
