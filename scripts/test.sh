#!/usr/bin/env bash
# Everything CI checks: types, lint, unit, component and stand-in tests, then the end-to-end journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_deps.sh
bash scripts/ensure_chromium.sh

echo "== typecheck"
npm run -s typecheck
echo "== lint"
npm run -s lint
echo "== unit, component and stand-in tests (the store's on SQLite and on a throwaway PostgreSQL)"
node_modules/.bin/tsx scripts/with_postgres.ts npx vitest run --project app --project server
echo "== build"
npx vite build --logLevel warn
echo "== end-to-end tests"
npx vitest run --project e2e
# Last, so that a missed budget still lets every other check run first.
echo "== bundle budget (the quick form of npm run bench; query plans ran with the stand-in tests)"
node_modules/.bin/tsx scripts/bench/main.ts --quick --app-dist dist
