#!/usr/bin/env bash
# The browser benchmarks once each at a small size, on the web build in dist/: each must finish
# and its own result checks (list sizes, the next card being another word, the list's order
# after each key, bytes adding up) must hold. Times are printed, never judged: a change that
# breaks a benchmark fails here instead of being found when figures are next needed.
# The Node and Hermes benchmarks have theirs in bench/smoke.test.ts.
set -euo pipefail
cd "$(dirname "$0")/.."

run() {
  echo "-- npx tsx bench/$*"
  npx tsx "bench/$@"
}

run answer-render.ts --samples 3 --cpu 1 --words 500
run word-list-browser.ts --samples 3 --cpu 1 --words 500
run quick-start.ts --runs 1 --cpu 1 --words 500
run chart-draw.ts --samples 3 --cpu 1 --days 3 --opens 1
run page-bytes.ts --runs 1
run bundle-size.ts --top 3
