#!/usr/bin/env bash
# Every check the project has: types, lint, unit and component tests, both exports,
# then the browser flows against the reference server. Ends with one summary line.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1

results_dir=$(mktemp -d)
trap 'rm -rf "$results_dir"' EXIT

step() { echo; echo "== $*"; }

step "type check"
npx tsc --noEmit

step "lint"
npm run -s lint

step "unit and component tests"
npx jest --ci --json --outputFile="$results_dir/unit.json"

# With TEST_DATABASE_URL (postgres://..., as .ci/run sets it) the server's tests run again on
# PostgreSQL, each test server in a schema of its own.
results=("$results_dir/unit.json")
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  step "server tests on PostgreSQL"
  npx jest --ci --selectProjects node --json --outputFile="$results_dir/postgres.json" server/
  results+=("$results_dir/postgres.json")
else
  step "server tests on PostgreSQL: skipped (set TEST_DATABASE_URL=postgres://... to run them)"
fi

step "web export"
npm run -s build:web >/dev/null

step "browser benchmarks, smoke run (each once at a small size; checks, not times)"
bash scripts/bench-smoke.sh

step "android export (Hermes bytecode)"
npm run -s build:android >/dev/null
ls dist-android/_expo/static/js/android/*.hbc

step "browser flows"
npx jest -c e2e/jest.config.js --ci --runInBand --json --outputFile="$results_dir/e2e.json"

# Lighthouse's mobile profile on the served build, once: a smoke run that fails only when it
# cannot run (its scores and timings are printed, not checked; docs/performance.md has them).
step "Lighthouse (smoke run)"
npx tsx bench/lighthouse.ts --runs 1

node -e '
const fs = require("fs");
let passed = 0, failed = 0;
for (const f of process.argv.slice(1)) {
  const r = JSON.parse(fs.readFileSync(f, "utf8"));
  passed += r.numPassedTests; failed += r.numFailedTests;
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
' "${results[@]}" "$results_dir/e2e.json"
