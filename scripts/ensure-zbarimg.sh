#!/usr/bin/env bash
# The tests read the printed barcode labels back with zbarimg (Debian's zbar-tools);
# install it when it is missing.
set -euo pipefail
if command -v zbarimg >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's zbar-tools for the barcode label tests..."
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq zbar-tools >/dev/null
else
  echo "The barcode label tests need zbarimg: install it (sudo apt-get install zbar-tools)." >&2
  exit 1
fi
