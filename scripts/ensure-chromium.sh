#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests exists: CHROME_PATH, or chromium on PATH, or (as root on Debian)
# installs the distribution's package. No test tool downloads a browser of its own.
set -euo pipefail
if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "No Chromium found: install your distribution's chromium package or set CHROME_PATH." >&2
exit 1
