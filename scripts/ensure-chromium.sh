#!/usr/bin/env bash
# Finds a Chromium for the end-to-end tests: $CHROMIUM_PATH, or chromium on PATH. When none is there and
# we run as root (CI, a fresh dev box), installs Debian's chromium with CJK fonts; otherwise says what to do.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

has_cjk_fonts() { fc-list 2>/dev/null | grep -qi 'noto.*cjk'; }

if path=$(find_chromium) && has_cjk_fonts; then
  echo "chromium: $path"
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing chromium and fonts-noto-cjk from Debian's packages…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  path=$(find_chromium)
  echo "chromium: $path"
  exit 0
fi

echo "The end-to-end tests need Chromium and CJK fonts." >&2
echo "Install them (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk)" >&2
echo "or point CHROMIUM_PATH at a Chromium binary." >&2
exit 1
