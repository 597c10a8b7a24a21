#!/usr/bin/env bash
# Browser tests: the demo build served by the emulator, driven in Chromium by Playwright.
# E2E_PORT (default 8199) and E2E_DIST (default dist/e2e) let several runs share one checkout.
set -euo pipefail
cd "$(dirname "$0")/.."
# The build merges its small shared chunks: the first start loads two files instead of dozens.
export NG_BUILD_OPTIMIZE_CHUNKS=1

CHROME_PATH="$(bash scripts/ensure-chromium.sh | tail -n 1)"
export CHROME_PATH
export E2E_DIST="${E2E_DIST:-dist/e2e}"

npx ng build --configuration demo --output-path "$E2E_DIST"
npx playwright test "$@"
