#!/usr/bin/env bash
# The browser journeys drive Debian's chromium. Installs it when it is missing and this user may
# install packages; otherwise says how to get it.
set -euo pipefail

if [ -n "${E2E_CHROMIUM:-}" ] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi

install() {
  DEBIAN_FRONTEND=noninteractive "$@" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "$@" apt-get install -y -qq chromium >/dev/null
}

if command -v apt-get >/dev/null 2>&1; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "installing chromium for the browser journeys…"
    install env
    exit 0
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    echo "installing chromium for the browser journeys…"
    install sudo env
    exit 0
  fi
fi

echo "The browser journeys need chromium on the PATH (Debian: apt-get install chromium)," >&2
echo "or E2E_CHROMIUM set to a Chromium or Chrome executable." >&2
exit 1
