#!/usr/bin/env bash
# Every test: the type check, the import layers, the linter, the unit tests and the browser tests
# in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/instalar.sh

echo "== Tipos (tsc --noEmit)"
npx tsc --noEmit -p tsconfig.json

echo "== Capas (las importaciones solo bajan)"
npm run --silent capas

echo "== Lint"
npm run --silent lint

echo "== Pruebas unitarias"
npx vitest run

echo "== Pruebas en el navegador"
npx vitest run --config vitest.e2e.config.ts
