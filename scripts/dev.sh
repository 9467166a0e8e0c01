#!/usr/bin/env bash
# Development loop: the demo service, and the web app from the Metro dev
# server, which reloads the page on save. Extra arguments go to `expo start`.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
cd "$ROOT"
need_apt
ensure_packages

# Dev endpoints on, so sign-in codes can be read without a phone (see server/README.md).
export LUMORA_DEV="${LUMORA_DEV:-1}"
port="${LUMORA_PORT:-8787}"
node --disable-warning=ExperimentalWarning --import tsx server/src/server.ts &
service=$!
trap 'kill "$service" 2>/dev/null' EXIT

# The page comes from the dev server's origin, so the app is told where the service is.
cd app
EXPO_OFFLINE=1 EXPO_PUBLIC_LUMORA_HOST="${EXPO_PUBLIC_LUMORA_HOST:-http://127.0.0.1:$port}" npx expo start --web "$@"
