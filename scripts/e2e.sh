#!/usr/bin/env bash
# Browser tests: the demo build served by the emulator, driven in Chromium by Playwright.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROME_PATH="$(bash scripts/ensure-chromium.sh | tail -n 1)"
export CHROME_PATH

npx ng build --configuration demo
npx playwright test "$@"
