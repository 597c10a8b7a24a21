#!/usr/bin/env bash
# The demo: builds the app and serves it with the cloud and identity emulator at one address.
set -euo pipefail
cd "$(dirname "$0")/.."
# The build merges its small shared chunks: the first start loads two files instead of dozens.
export NG_BUILD_OPTIMIZE_CHUNKS=1

npx ng build --configuration demo
exec npx tsx emulator/main.ts
