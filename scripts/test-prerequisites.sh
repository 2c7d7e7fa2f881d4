#!/usr/bin/env bash
# What `npm test` needs beyond node_modules: a Chromium to drive, CJK fonts for its screenshots, and the two
# independent readers of what the app writes (openpyxl for workbooks, 7-Zip for the log archive).
# Installs what is missing where it can (root with apt-get); otherwise stops at once with the command to run.
set -uo pipefail

has_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
  else
    command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
  fi
}

has_cjk_fonts() {
  if command -v dpkg-query >/dev/null 2>&1; then
    [ "$(dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null)" = 'install ok installed' ]
  else
    [ -n "$(fc-list ':lang=zh' family 2>/dev/null)" ]
  fi
}

# The tests run these two by their full paths.
has_openpyxl() { /usr/bin/python3 -c 'import openpyxl' >/dev/null 2>&1; }
has_7z() { [ -x /usr/bin/7z ]; }

missing_packages() {
  local missing=()
  has_chromium || missing+=(chromium)
  has_cjk_fonts || missing+=(fonts-noto-cjk)
  has_openpyxl || missing+=(python3-openpyxl)
  has_7z || missing+=(p7zip-full)
  echo "${missing[*]}"
}

missing=$(missing_packages)
[ -z "$missing" ] && exit 0

if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "test set-up: installing $missing" >&2
  # shellcheck disable=SC2086 # one word per package
  if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $missing; then
    still=$(missing_packages)
    [ -z "$still" ] && exit 0
    echo "test set-up: still missing after the install: $still" >&2
  else
    echo "test set-up: apt-get could not install $missing" >&2
  fi
  exit 1
fi

sudo=''
[ "$(id -u)" = 0 ] || sudo='sudo '
echo "The tests need Debian packages that are missing here: $missing" >&2
echo "Install them with:" >&2
echo "  ${sudo}apt-get update && ${sudo}apt-get install -y $missing" >&2
[[ " $missing " == *' chromium '* ]] && echo "(or name another Chromium binary with CHROMIUM_PATH)" >&2
exit 1
