#!/usr/bin/env bash
# The end-to-end tests drive Debian's Chromium and make their fake camera's video with
# ffmpeg; install each one that is missing.
set -euo pipefail
missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
if ! command -v ffmpeg >/dev/null 2>&1; then missing+=(ffmpeg); fi
if [ ${#missing[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the end-to-end tests..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "The end-to-end tests need ${missing[*]}: install (sudo apt-get install ${missing[*]}) or set CHROMIUM_PATH for Chromium." >&2
  exit 1
fi
