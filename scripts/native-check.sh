#!/usr/bin/env bash
# The phone projects: builds the `native` web app, copies it and the plugin list into android/ and
# ios/ (`cap sync`, offline), and fails when that changes a committed file: the committed projects
# must be what the packages and capacitor.config.ts give. First it checks that the projects' minimum
# Android SDK and iOS version meet what every plugin in them needs.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/plugin-minimums.mjs

npx ng build --configuration native
# A node_modules that is a link (a shared install) would otherwise be written as its target's path.
NODE_PRESERVE_SYMLINKS=1 npx cap sync
if [[ -L node_modules ]]; then
  # The iOS part of the CLI always follows links: write the paths a plain install gives.
  linked="$(realpath --relative-to=ios/App "$(readlink -f node_modules)")"
  sed -i "s#'${linked}/#'../../node_modules/#g" ios/App/Podfile
fi

changes="$(git status --porcelain --untracked-files=all android ios capacitor.config.ts)"
if [[ -n "$changes" ]]; then
  echo "cap sync changed the committed phone projects:" >&2
  echo "$changes" >&2
  git --no-pager diff --stat -- android ios capacitor.config.ts >&2
  exit 1
fi
echo "The phone projects are in step with the packages and capacitor.config.ts."
