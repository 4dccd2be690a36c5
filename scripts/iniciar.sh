#!/usr/bin/env bash
# Starts the simulator with a sample line, builds the app against it and serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/instalar.sh
exec npx tsx scripts/demo.ts "$@"
