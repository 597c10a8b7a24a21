#!/usr/bin/env bash
# The performance benchmark (not a test): builds the demo into its own folder, starts the emulator on
# its own port and drives Chromium; one line per figure with its target, then "N passed, N failed".
# BENCH_PORT (default 8198) and BENCH_DIST (default dist/bench) let it run beside other work.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROME_PATH="$(bash scripts/ensure-chromium.sh | tail -n 1)"
export CHROME_PATH
exec npx tsx scripts/bench.ts
