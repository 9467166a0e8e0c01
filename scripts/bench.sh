#!/usr/bin/env bash
# Speed and memory measurements: every app/bench/*.bench.ts and server/bench/*.bench.ts.
set -uo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
cd "$ROOT"
need_apt browser
[ -d node_modules ] || npm ci --no-audit --no-fund --loglevel=error
shopt -s nullglob
mkdir -p bench-results
status=0
for b in app/bench/*.bench.ts server/bench/*.bench.ts; do
  echo "━━ $b"
  node --expose-gc --disable-warning=ExperimentalWarning --import tsx "$b" || status=1
done
exit $status
