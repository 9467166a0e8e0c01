# Sourced by every script: puts a Node >= 22.13 first on PATH, provisioning it
# from the npm registry's node@22 package into .tools/ when the machine's is older.
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export PATH="$ROOT/.tools/node22/node_modules/.bin:$PATH"
node_ok() {
  command -v node >/dev/null 2>&1 &&
    node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)'
}
if ! node_ok; then
  echo "Provisioning Node 22 into .tools/node22 (npm registry)…"
  npm install --no-audit --no-fund --prefix "$ROOT/.tools/node22" node@22 >/dev/null
  hash -r
  node_ok || { echo "Could not provision Node 22" >&2; exit 1; }
fi
# Debian packages the demo service (ffmpeg) and browser tests (chromium) need.
need_apt() {
  local missing=()
  command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
  [ "${1:-}" = browser ] && { [ -x /usr/bin/chromium ] || missing+=(chromium); }
  if [ ${#missing[@]} -gt 0 ]; then
    echo "Installing Debian packages: ${missing[*]}"
    local SUDO=""; [ "$(id -u)" = 0 ] || SUDO="sudo"
    $SUDO apt-get update -qq && DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
  fi
}
# npm packages, installed from the lock file when missing or older than it.
ensure_packages() {
  if [ ! -d "$ROOT/node_modules" ] || [ "$ROOT/package-lock.json" -nt "$ROOT/node_modules/.package-lock.json" ]; then
    echo "Installing npm packages…"
    (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=error)
  fi
}
