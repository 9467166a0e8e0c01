#!/usr/bin/env bash
# Every check Lumora has, in one command: the Expo SDK's pins, the app's
# pictures, type-checks (web, Android, service), lint, unit and component
# tests, the Android build as far as it goes without an Android SDK, the demo
# service's tests, integration tests against the demo service, and browser
# tests against the exported web build.
# Runs every step even when one fails, and ends with "N passed, N failed".
#
#   scripts/check.sh                 every step
#   scripts/check.sh lint jest       only the named steps (npm test -- lint jest)
#   scripts/check.sh --list          the steps
set -uo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
cd "$ROOT"

# The steps, in the order they run. To add one: a line here and a function
# run_<name> below.
STEPS=(
  "pins         every module the Expo SDK pins at its pin, nested copies included"
  "pictures     the committed PNGs match the SVG drawings they render from"
  "types        type-checks: web, Android, demo service"
  "lint         ESLint over the app, its tests and benchmarks, and the demo service"
  "jest         unit and component tests"
  "android      the Android bundle (Metro + Hermes) and the manifest and resources prebuild generates"
  "service      the demo service's tests"
  "integration  integration tests against the demo service"
  "browser      browser tests against the web build (re-exported when older than the sources)"
)
step_names=()
for s in "${STEPS[@]}"; do step_names+=("${s%% *}"); done

list_steps() { printf '  %s\n' "${STEPS[@]}"; }

selected=()
for arg in "$@"; do
  case "$arg" in
    -h|--help|--list) echo "Usage: scripts/check.sh [step…]   (no step: all of them)"; list_steps; exit 0 ;;
  esac
  if [[ " ${step_names[*]} " != *" $arg "* ]]; then
    echo "Unknown step: $arg. The steps are:" >&2; list_steps >&2; exit 2
  fi
  selected+=("$arg")
done
[ ${#selected[@]} -gt 0 ] || selected=("${step_names[@]}")
chosen() { [[ " ${selected[*]} " == *" $1 "* ]]; }

if chosen browser; then need_apt browser
elif chosen service || chosen integration; then need_apt
fi
ensure_packages || exit 1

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
shopt -s nullglob

# expo install --check reads only the app's own dependencies; the scan reads every copy.
run_pins() {
  step "Expo SDK pins" in_app env EXPO_OFFLINE=1 CI=1 npx expo install --check
  step "Expo SDK pins of nested copies" node --import tsx scripts/expoPins.ts
  node_tests "build script tests" scripts/*.test.ts
}

run_pictures() { step "pictures match their drawings" node --import tsx scripts/pictures.ts --check; }

run_types() {
  step "type-check (web)" in_app npx tsc -p tsconfig.web.json --noEmit
  step "type-check (android)" in_app npx tsc -p tsconfig.native.json --noEmit
  [ -f server/tsconfig.json ] && step "type-check (demo service)" in_server npx tsc -p tsconfig.json --noEmit
}

run_lint() {
  step "lint" npx eslint --max-warnings=0 .
}

# Jest: unit tests under Node and component tests under the Android preset.
run_jest() {
  local json="$OUT/jest.json"
  step "unit and component tests" in_app npx jest --ci --silent --json --outputFile="$json"
  if [ -f "$json" ]; then
    local jp jf
    read -r jp jf < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)' "$json")
    PASSED=$((PASSED + jp)); FAILED=$((FAILED + jf))
    echo "jest: $jp passed, $jf failed"
  else
    FAILED=$((FAILED + 1))
  fi
}

# Android without an Android SDK: Metro + Hermes bytecode fails on a module that
# does not bundle for Android; prebuild's manifest and resources are tested.
android_bundle() {
  if ! (cd "$ROOT/app" && EXPO_OFFLINE=1 CI=1 npx expo export -p android --output-dir dist-android >"$OUT/export-android.log" 2>&1); then
    tail -30 "$OUT/export-android.log"; return 1
  fi
  grep -E '\.hbc \(' "$OUT/export-android.log"
}
run_android() {
  step "Android bundle (Metro + Hermes)" android_bundle
  node_tests "Android manifest and resources" app/android-build/*.test.ts
}

run_service() { node_tests "demo service tests" server/test/*.test.ts; }
run_integration() { node_tests "integration tests" app/integration/*.test.ts; }

# Browser tests run against the exported web build with the test hooks on.
# The harness re-exports it when the sources are newer; doing it first here
# spares the test files waiting on one another.
run_browser() {
  local tests=(app/e2e/*.test.ts)
  [ ${#tests[@]} -gt 0 ] || return 0
  if step "web build for browser tests" node --import tsx --input-type=module \
      -e "import { ensureWebBuild } from './app/e2e/harness.ts'; await ensureWebBuild();"; then
    node_tests "browser tests" "${tests[@]}"
  else
    [ -f "$OUT/export-e2e.log" ] && tail -30 "$OUT/export-e2e.log"
    FAILED=$((FAILED + 1))
  fi
}

for name in "${step_names[@]}"; do
  chosen "$name" && "run_$name"
done

echo
if [ ${#FAILED_STEPS[@]} -gt 0 ]; then
  echo "Failed steps: ${FAILED_STEPS[*]}"
  [ "$FAILED" -eq 0 ] && FAILED=${#FAILED_STEPS[@]}
fi
echo "$PASSED passed, $FAILED failed"
[ ${#FAILED_STEPS[@]} -eq 0 ] && [ "$FAILED" -eq 0 ]
