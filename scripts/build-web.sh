#!/usr/bin/env bash
# Exports the web build into the folder given as $1 (default dist/web), with the EXPO_PUBLIC_* settings in force.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist/web}"
mkdir -p "$(dirname "$out")"
EXPO_OFFLINE=1 npx expo export --platform web --output-dir "$out" --clear > "$out.log" 2>&1 || {
  cat "$out.log"
  exit 1
}
echo "Web build ready in $out"
