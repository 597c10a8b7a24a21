#!/usr/bin/env bash
# Browser tests: the demo build served by the emulator, driven in Chromium by Playwright.
# E2E_PORT (default 8199) and E2E_DIST (default dist/e2e) let several runs share one checkout.
set -euo pipefail
cd "$(dirname "$0")/.."

CHROME_PATH="$(bash scripts/ensure-chromium.sh | tail -n 1)"
export CHROME_PATH
export E2E_DIST="${E2E_DIST:-dist/e2e}"

npx ng build --configuration demo --output-path "$E2E_DIST"

# The web build's tests run against it under /web/ of the same server; built unless only other folders are asked for.
wants_web=true
if [[ $# -gt 0 ]]; then
  wants_web=false
  for arg in "$@"; do [[ "$arg" == -* || "$arg" == *web-bluetooth* ]] && wants_web=true; done
fi
if [[ "$wants_web" == true ]]; then
  npx ng build --configuration web --output-path "$E2E_DIST/web" --base-href /web/
  rm -rf "$E2E_DIST/browser/web"
  mv "$E2E_DIST/web/browser" "$E2E_DIST/browser/web"
fi
npx playwright test "$@"
