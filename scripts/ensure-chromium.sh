#!/usr/bin/env bash
# Finds a Chromium for the end-to-end tests ($CHROMIUM_PATH, or chromium on PATH) and checks for CJK and
# emoji fonts. Only when one of them is missing and we run as root with apt-get (CI, a fresh dev box) does it
# install Debian's packages for exactly what is missing; otherwise it says what to install.
# No pipelines: under pipefail a reader that stops early (grep -q) kills the writer with SIGPIPE and the
# check fails at random. Each command's output is captured once and tested in the shell.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

# Prints the font families fontconfig knows for a language, nothing when there are none or no fontconfig.
fonts_for() { fc-list ":lang=$1" family 2>/dev/null || true; }

# A word list rather than an array: the bash of macOS (3.2) calls an empty array unbound under set -u.
missing_packages() {
  local missing=''
  find_chromium >/dev/null || missing="$missing chromium"
  [ -n "$(fonts_for zh)" ] || missing="$missing fonts-noto-cjk"
  [ -n "$(fonts_for und-zsye)" ] || missing="$missing fonts-noto-color-emoji"
  echo "${missing# }"
}

# The path and the version found: the suite's behaviour has differed between Chromium versions.
say_chromium() {
  local path version
  path=$(find_chromium)
  version=$("$path" --version 2>/dev/null || true)
  echo "chromium: $path (${version:-version unknown})"
}

missing=$(missing_packages)
if [ -z "$missing" ]; then
  say_chromium
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing $missing from Debian's packages (apt-get, as root)…"
  export DEBIAN_FRONTEND=noninteractive
  # shellcheck disable=SC2086 # one word per package
  if ! { apt-get update -qq >/dev/null && apt-get install -y -qq $missing >/dev/null; }; then
    echo "apt-get could not install them (no network, another apt holding its lock?)." >&2
  fi
  missing=$(missing_packages)
  if [ -z "$missing" ]; then
    say_chromium
    exit 0
  fi
fi

echo "The end-to-end tests need Chromium, CJK fonts and an emoji font; missing: $missing." >&2
echo "Install them (Debian/Ubuntu: sudo apt-get install $missing)" >&2
echo "or point CHROMIUM_PATH at a Chromium binary." >&2
exit 1
