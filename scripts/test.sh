#!/usr/bin/env bash
# Runs every check a change must pass: type-check, lint, build, unit tests, browser tests.
# Ends with one plain line "N passed, N failed" over all tests.
set -uo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for n in chromium chromium-browser google-chrome-stable google-chrome; do
    if command -v "$n" >/dev/null 2>&1; then command -v "$n"; return 0; fi
  done
  return 1
}

step "chromium"
if ! CHROMIUM_PATH=$(find_chromium); then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Chromium not found: installing Debian's chromium package"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq chromium >/dev/null
    CHROMIUM_PATH=$(find_chromium) || { echo "chromium still missing after install"; echo "0 passed, 1 failed"; exit 1; }
  else
    echo "Chromium is needed for the browser tests. Install it (on Debian: sudo apt-get install chromium)"
    echo "or point CHROMIUM_PATH at a Chromium or Chrome binary, then run npm test again."
    echo "0 passed, 1 failed"
    exit 1
  fi
fi
export CHROMIUM_PATH
"$CHROMIUM_PATH" --version 2>/dev/null | head -1

step "postgresql"
# The store's tests also run on a real PostgreSQL, which the tests start themselves in a throw-away folder.
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL not found: installing Debian's postgresql package"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq postgresql >/dev/null
    # Only its binaries are needed: the tests run their own clusters, not the package's.
    command -v systemctl >/dev/null 2>&1 && systemctl disable --now postgresql >/dev/null 2>&1
    ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || { echo "postgresql still missing after install"; echo "0 passed, 1 failed"; exit 1; }
  else
    echo "PostgreSQL is not installed: its store tests are skipped (on Debian: sudo apt-get install postgresql)."
  fi
fi
ls -d /usr/lib/postgresql/*/bin 2>/dev/null | head -1

checks_failed=0
step "typecheck"
npx tsc --noEmit -p tsconfig.json || checks_failed=$((checks_failed + 1))

step "lint"
npx biome check . --max-diagnostics=50 || checks_failed=$((checks_failed + 1))

step "build"
npx vite build --logLevel warn || checks_failed=$((checks_failed + 1))

step "tests"
rm -rf test-results && mkdir -p test-results
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json || status=$?

node scripts/summarize.mjs test-results/vitest.json "$checks_failed"
exit_code=$?
if [ "$status" -ne 0 ] || [ "$checks_failed" -ne 0 ]; then exit_code=1; fi
exit "$exit_code"
