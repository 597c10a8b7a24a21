#!/usr/bin/env bash
# The demo: builds the app and serves it with the cloud and identity emulator at one address.
set -euo pipefail
cd "$(dirname "$0")/.."

npx ng build --configuration demo
exec npx tsx emulator/main.ts
