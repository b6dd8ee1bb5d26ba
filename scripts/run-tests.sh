#!/usr/bin/env bash
# Runs every test runner (unit and component tests, then end to end in Chromium) and
# ends with one line adding them all up.
set -uo pipefail
cd "$(dirname "$0")/.."
# E2E_PORT keeps two runs side by side apart: each has its own server, build and report.
export E2E_PORT="${E2E_PORT:-4173}"
mkdir -p test-reports
rm -f test-reports/vitest.json "test-reports/e2e-results-$E2E_PORT.json"
export TZ=Africa/Khartoum
status=0
bash scripts/ensure-chromium.sh || status=1
npx vitest run --reporter=default --reporter=json --outputFile.json=test-reports/vitest.json || status=1
if [ -z "${CHROMIUM_PATH:-}" ]; then export CHROMIUM_PATH="$(command -v chromium || echo /usr/bin/chromium)"; fi
npx playwright test || status=1
node scripts/count-results.mjs || status=1
exit $status
