#!/usr/bin/env bash
# Everything CI checks: system packages (chromium, fonts-noto-cjk), npm ci, format and lint, types, Vitest,
# the production build with its size report, the test build and the Playwright tests.
# Exits non-zero when any stage fails; later stages still run where they can.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
REPORTS=test-reports
started=$(date +%s)
summary=()
failed=()

stage() {
  local name=$1
  shift
  local begin=$SECONDS
  echo
  echo "== $name: $*"
  if "$@"; then
    summary+=("$(printf '  %-12s ok      %4ss' "$name" $((SECONDS - begin)))")
    return 0
  fi
  summary+=("$(printf '  %-12s FAILED  %4ss' "$name" $((SECONDS - begin)))")
  failed+=("$name")
  return 1
}

skip() {
  summary+=("$(printf '  %-12s skipped (%s)' "$1" "$2")")
}

chromium_missing() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    return 1
  fi
  ! command -v chromium >/dev/null && ! command -v chromium-browser >/dev/null
}

cjk_font_missing() {
  if command -v fc-list >/dev/null && [[ -n "$(fc-list :lang=zh family 2>/dev/null)" ]]; then
    return 1
  fi
  ! dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'
}

system_packages() {
  if [[ -n "${CHROMIUM_PATH:-}" && ! -x "${CHROMIUM_PATH}" ]]; then
    echo "CHROMIUM_PATH=${CHROMIUM_PATH} is not an executable file" >&2
    return 1
  fi
  local missing=()
  if chromium_missing; then missing+=(chromium); fi
  if cjk_font_missing; then missing+=(fonts-noto-cjk); fi
  if ((${#missing[@]} == 0)); then
    echo "chromium and a CJK font are present"
    return 0
  fi
  if [[ $(id -u) -ne 0 ]]; then
    echo "Missing Debian packages: ${missing[*]}. Install them as root:" >&2
    echo "  apt-get update && apt-get install -y ${missing[*]}" >&2
    echo "(or set CHROMIUM_PATH to a Chromium executable)" >&2
    return 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update && apt-get install -y "${missing[@]}"
}

npm_install() {
  if [[ -f package-lock.json ]]; then
    npm ci --no-audit --no-fund
  else
    npm install --no-audit --no-fund
  fi
}

lint() {
  local rc=0
  npx prettier --check . || rc=1
  npx eslint . || rc=1
  return $rc
}

finish() {
  echo
  echo "== summary ($(($(date +%s) - started))s)"
  printf '%s\n' "${summary[@]}"
  node -e '
    const fs = require("node:fs");
    const read = (file) => { try { return JSON.parse(fs.readFileSync(file, "utf8")); } catch { return null; } };
    const unit = read(process.argv[1]);
    const e2e = read(process.argv[2]);
    let passed = 0, failed = 0, skipped = 0;
    if (unit) {
      passed += unit.numPassedTests;
      failed += unit.numFailedTests;
      skipped += unit.numPendingTests + unit.numTodoTests;
      console.log(`  vitest: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed`);
    }
    if (e2e) {
      const s = e2e.stats;
      passed += s.expected + s.flaky;
      failed += s.unexpected;
      skipped += s.skipped;
      console.log(`  playwright: ${s.expected + s.flaky} passed, ${s.unexpected} failed`);
    }
    console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  ' "$REPORTS/vitest.json" "$REPORTS/e2e.json"
  if ((${#failed[@]} > 0)); then
    echo "test.sh: failed stages: ${failed[*]}" >&2
    exit 1
  fi
}

rm -rf "$REPORTS"
mkdir -p "$REPORTS"

stage system system_packages || finish
stage install npm_install || finish
stage lint lint || true
stage types npx tsc -p tsconfig.json --noEmit || true
stage unit npx vitest run --reporter=default --reporter=json "--outputFile.json=$REPORTS/vitest.json" || true
stage build npm run build || true
if stage test-build npx vite build --mode test --outDir dist-test --logLevel warn; then
  stage e2e npx playwright test || true
else
  skip e2e 'no test build'
fi
finish
