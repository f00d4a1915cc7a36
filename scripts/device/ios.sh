#!/usr/bin/env bash
# The iOS device run: installs the device-test app on the booted simulator, which shares the
# Mac's loopback with the demo station, and goes through the cases docs/unproven-on-device.md
# marks as shown by a flow on iOS. Every case runs even when one fails.
#   scripts/device/ios.sh APP_BUNDLE SIMULATOR_UDID [OUT]
set -o pipefail
cd "$(dirname "$0")/../.."

APP="$1"
DEVICE="$2"
OUT="$(mkdir -p "${3:-device-results}/ios" && cd "${3:-device-results}/ios" && pwd)"
BACKGROUND_SECONDS="${BACKGROUND_SECONDS:-120}"
source scripts/device/lib.sh

run_case() {
  local name="$1"
  reset_station
  mkdir -p "$OUT/video"
  xcrun simctl io "$DEVICE" recordVideo --codec h264 --force "$OUT/video/$name.mp4" &
  local recorder=$!
  echo "== $name"
  if ! "case_$name"; then
    FAILED+=("$name")
    echo "::error title=$name::failed, see the device-ios artifact"
  fi
  # recordVideo writes its file on SIGINT.
  kill -INT "$recorder" 2>/dev/null || true
  wait "$recorder" 2>/dev/null
}

case_tap_to_audio() { flow tap-to-audio; }

case_background() {
  flow background || return 1
  local waited=0
  while [ "$waited" -lt "$BACKGROUND_SECONDS" ]; do
    sleep 30
    waited=$((waited + 30))
    check "background, ${waited} s: a listener at the station" at_least_one_listener || return 1
  done
  flow still-playing
}

case_contact_links() { flow contact-links; }
case_update_prompt() { flow update-prompt; }

xcrun simctl install "$DEVICE" "$APP"
EXECUTABLE="$(/usr/libexec/PlistBuddy -c 'Print CFBundleExecutable' "$APP/Info.plist")"
xcrun simctl spawn "$DEVICE" log stream --level info --style compact \
  --predicate "process == \"$EXECUTABLE\"" >"$OUT/simulator.log" 2>&1 &
LOG_PID=$!
start_station

for name in tap_to_audio background contact_links update_prompt; do
  run_case "$name"
done

kill "$LOG_PID" 2>/dev/null || true
finish
