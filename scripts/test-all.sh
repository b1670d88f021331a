#!/usr/bin/env bash
# Every check and test of the project, in order: types, lint, unit/component tests, the
# local service's contract tests, the generated Android and iOS projects and the Android
# bundle export (check:native), and the browser journeys (which export the web build first).
# Assumes dependencies are installed (.ci/run does it).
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

step "native projects and android bundle export"
npm run --silent check:native

step "web export and browser journeys"
node --import tsx e2e/run.ts
