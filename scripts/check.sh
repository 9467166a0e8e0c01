#!/usr/bin/env bash
# Every check Lumora has, in one command: type-checks (web, Android, service),
# lint, unit and component tests, the demo service's tests, integration tests
# against the demo service, and browser tests against the exported web build.
# Runs every step even when one fails, and ends with "N passed, N failed".
set -uo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
cd "$ROOT"
need_apt browser

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund --loglevel=error || exit 1
fi

OUT="$ROOT/test-results"
rm -rf "$OUT" && mkdir -p "$OUT"
PASSED=0
FAILED=0
FAILED_STEPS=()

step() { # step NAME CMD...: runs a command that is pass/fail as a whole
  local name="$1"; shift
  echo "━━ $name"
  local t0=$SECONDS
  if "$@"; then echo "✓ $name ($((SECONDS - t0)) s)"; return 0; fi
  echo "✗ $name ($((SECONDS - t0)) s)"; FAILED_STEPS+=("$name"); return 1
}

count_tap() { # adds the pass/fail counts of a node:test TAP file
  local p f c
  p=$(grep -E '^# pass ' "$1" | tail -1 | awk '{print $3}')
  f=$(grep -E '^# fail ' "$1" | tail -1 | awk '{print $3}')
  c=$(grep -E '^# cancelled ' "$1" | tail -1 | awk '{print $3}')
  f=$(( ${f:-0} + ${c:-0} ))
  PASSED=$((PASSED + ${p:-0})); FAILED=$((FAILED + ${f:-0}))
  echo "$name: ${p:-0} passed, ${f:-0} failed"
}

node_tests() { # node_tests NAME FILES...: node:test with tsx, spec to the console, TAP for counting
  local name="$1"; shift
  [ $# -gt 0 ] || { echo "$name: no test files"; return 0; }
  local tap="$OUT/${name// /-}.tap"
  step "$name" node --import tsx --test --test-concurrency=4 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$tap" "$@"
  local rc=$?
  count_tap "$tap"
  return $rc
}

in_app() { (cd "$ROOT/app" && "$@"); }
in_server() { (cd "$ROOT/server" && "$@"); }

step "type-check (web)" in_app npx tsc -p tsconfig.web.json --noEmit
step "type-check (android)" in_app npx tsc -p tsconfig.native.json --noEmit
[ -f server/tsconfig.json ] && step "type-check (demo service)" in_server npx tsc -p tsconfig.json --noEmit
step "lint" in_app npx eslint --max-warnings=0 src

# Jest: unit tests under Node and component tests under the Android preset.
jest_json="$OUT/jest.json"
step "unit and component tests" in_app npx jest --ci --silent --json --outputFile="$jest_json"
if [ -f "$jest_json" ]; then
  read -r jp jf < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)' "$jest_json")
  PASSED=$((PASSED + jp)); FAILED=$((FAILED + jf))
  echo "jest: $jp passed, $jf failed"
else
  FAILED=$((FAILED + 1))
fi

export_web() { # export_web DIR E2E
  if ! (cd "$ROOT/app" && EXPO_OFFLINE=1 CI=1 EXPO_PUBLIC_E2E="$2" npx expo export -p web --output-dir "$1" >"$OUT/export.log" 2>&1); then
    tail -30 "$OUT/export.log"; return 1
  fi
}

shopt -s nullglob
node_tests "demo service tests" server/test/*.test.ts
node_tests "integration tests" app/integration/*.test.ts

# Browser tests run against the exported web build with the test hooks on.
e2e_tests=(app/e2e/*.test.ts)
if [ ${#e2e_tests[@]} -gt 0 ]; then
  if step "web build for browser tests" export_web dist-e2e 1; then
    node_tests "browser tests" "${e2e_tests[@]}"
  else
    FAILED=$((FAILED + 1))
  fi
fi

echo
if [ ${#FAILED_STEPS[@]} -gt 0 ]; then
  echo "Failed steps: ${FAILED_STEPS[*]}"
  [ "$FAILED" -eq 0 ] && FAILED=${#FAILED_STEPS[@]}
fi
echo "$PASSED passed, $FAILED failed"
[ ${#FAILED_STEPS[@]} -eq 0 ] && [ "$FAILED" -eq 0 ]
