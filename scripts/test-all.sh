#!/usr/bin/env bash
# Every check and test of the project, in order: types, lint, unit/component tests, the
# local service's contract tests, the Android bundle export, and the browser journeys
# (which export the web build first). Assumes dependencies are installed (.ci/run does it).
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }

step "typecheck"
npx tsc --noEmit
(cd server && npx tsc --noEmit -p .)

step "lint"
npm run --silent lint

step "unit and component tests"
npx jest --ci

step "local service tests"
(cd server && npm test)

step "android bundle export"
out="$(mktemp -d)"
EXPO_OFFLINE=1 CI=1 EXPO_NO_TELEMETRY=1 npx expo export --platform android --output-dir "$out" >/dev/null
ls "$out"/_expo/static/js/android/*.hbc >/dev/null
rm -rf "$out"

step "web export and browser journeys"
node --import tsx e2e/run.ts
