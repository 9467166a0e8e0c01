#!/usr/bin/env bash
# Sets up everything on a fresh machine, builds the web app and serves it
# together with the demo service: open the address it prints.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
cd "$ROOT"
need_apt
ensure_packages

echo "Building the web app…"
(cd app && EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist >/dev/null)

# Dev endpoints on, so sign-in codes can be read without a phone (see server/README.md).
export LUMORA_DEV="${LUMORA_DEV:-1}"
export LUMORA_WEB_ROOT="$ROOT/app/dist"
exec node --disable-warning=ExperimentalWarning --import tsx server/src/server.ts
