#!/usr/bin/env bash
# The end-to-end tests drive the system Chromium; install it from the distribution when we can.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROME_PATH:-}" ]; then
    [ -x "$CHROME_PATH" ] && { echo "$CHROME_PATH"; return 0; }
    echo "CHROME_PATH is set to '$CHROME_PATH', which is not an executable file." >&2
    return 1
  fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

if find_chromium >/dev/null; then exit 0; fi

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Chromium with apt-get..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  find_chromium >/dev/null && exit 0
fi

cat >&2 <<'MSG'
Chromium is needed for the end-to-end tests and was not found.
Install it (on Debian or Ubuntu: sudo apt-get install chromium), or set CHROME_PATH
to the full path of a Chromium or Chrome executable, then run npm test again.
MSG
exit 1
