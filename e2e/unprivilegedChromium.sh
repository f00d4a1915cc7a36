#!/bin/sh
# Chromium for the browser tests when they run as root (CI does): Chromium's sandbox refuses root,
# so the browser runs as KORVALA_CHROMIUM_USER (uid:gid) with its sandbox on instead of as root
# with none. The profile folder Playwright made (as root, mode 700) is handed to that user first.
set -eu
dir=
for arg in "$@"; do
  case "$arg" in --user-data-dir=*) dir="${arg#--user-data-dir=}" ;; esac
done
uid="${KORVALA_CHROMIUM_USER%%:*}"
gid="${KORVALA_CHROMIUM_USER##*:}"
if [ -n "$dir" ]; then
  chown -R "$uid:$gid" "$dir"
  # Chromium's own caches (fontconfig, crash reports) go there too, not to root's home.
  HOME="$dir"
  export HOME
fi
exec setpriv --reuid="$uid" --regid="$gid" --clear-groups -- "$KORVALA_CHROMIUM_PATH" "$@"
