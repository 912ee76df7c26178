#!/usr/bin/env bash
# Installs the dependencies, builds the app in test mode (with the window.__qmTest
# control surface) and serves it with the mock API on http://127.0.0.1:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
export PORT="${PORT:-8080}"

if ! command -v node >/dev/null || ! command -v npm >/dev/null; then
  echo "start.sh: node and npm are needed (Node 20 or newer)" >&2
  exit 1
fi

# Reinstall only when node_modules is missing or older than the lock file.
if [[ ! -f package-lock.json ]]; then
  echo "== npm install"
  npm install --no-audit --no-fund
elif [[ ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
  echo "== npm ci"
  npm ci --no-audit --no-fund
fi

echo "== vite build --mode test"
npx vite build --mode test --logLevel warn

echo "== mock API"
exec npx tsx scripts/serve.ts dist
