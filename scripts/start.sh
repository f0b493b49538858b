#!/usr/bin/env bash
# Installs what is missing, builds the app and serves it with the stand-in service on one port.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_deps.sh
node_modules/.bin/tsx scripts/build_if_changed.ts
exec node_modules/.bin/tsx server/main.ts
