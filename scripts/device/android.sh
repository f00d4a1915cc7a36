#!/usr/bin/env bash
# The Android device run: installs the device-test APK on the running emulator, lets the
# emulator's 127.0.0.1 reach the runner's demo station (adb reverse) and goes through the cases
# docs/unproven-on-device.md marks as shown by a flow. Every case runs even when one fails.
#   scripts/device/android.sh APK [OUT]
set -o pipefail
cd "$(dirname "$0")/../.."

APK="$1"
OUT="$(mkdir -p "${2:-device-results}/android" && cd "${2:-device-results}/android" && pwd)"
DEVICE="${ANDROID_SERIAL:-emulator-5554}"
APP_ID=vev.aravovezi.ziv
LOCK_MINUTES="${LOCK_MINUTES:-10}"
# A made-up caller for the emulator's telephony console.
CALLER=5550101
source scripts/device/lib.sh

adb_() { adb -s "$DEVICE" "$@"; }

# The app's media session state as `dumpsys media_session` prints it: PLAYING, PAUSED, …
# (Android 12+ writes "state=PLAYING(3)", older releases the bare number.)
session_state() {
  adb_ shell dumpsys media_session | awk -v pkg="package=$APP_ID" '
    /package=/ { mine = index($0, pkg) > 0 }
    mine && /state=PlaybackState/ {
      if (match($0, /state=[A-Z_]+\(/)) { print substr($0, RSTART + 6, RLENGTH - 7); exit }
      if (match($0, /state=[0-9]+/)) {
        n = substr($0, RSTART + 6, RLENGTH - 6)
        print (n == 3 ? "PLAYING" : n == 2 ? "PAUSED" : n == 6 ? "BUFFERING" : n == 1 ? "STOPPED" : n); exit
      }
    }'
}
is_playing() { [ "$(session_state)" = PLAYING ]; }
not_playing() { ! is_playing; }
has_notification() { adb_ shell dumpsys notification --noredact | grep -q "pkg=$APP_ID"; }
no_notification() { ! has_notification; }
process_alive() { adb_ shell pidof "$APP_ID" >/dev/null; }
# The station's media session is the app's only one (expo-audio's basic one is released).
one_media_session() {
  [ "$(adb_ shell dumpsys media_session | grep -c "package=$APP_ID")" -eq 1 ]
}
is_buffering() { [ "$(session_state)" = BUFFERING ]; }
airplane() { adb_ shell cmd connectivity airplane-mode "$1"; }

open_recents() {
  adb_ shell input keyevent KEYCODE_APP_SWITCH
  sleep 2
}

# Each case: a fresh station, a screen recording (at most 3 minutes, screenrecord's limit),
# and a dumpsys of the media session and the audio state when it ends.
run_case() {
  local name="$1"
  reset_station
  adb_ shell screenrecord --time-limit 180 "/sdcard/$name.mp4" &
  local recorder=$!
  echo "== $name"
  if ! "case_$name"; then
    FAILED+=("$name")
    echo "::error title=$name::failed, see the device-android artifact"
  fi
  adb_ shell dumpsys media_session >"$OUT/$name.media_session.txt" 2>&1
  adb_ shell dumpsys audio >"$OUT/$name.audio.txt" 2>&1
  adb_ shell pkill -INT screenrecord || true
  wait "$recorder" 2>/dev/null
  sleep 1
  mkdir -p "$OUT/video"
  adb_ pull "/sdcard/$name.mp4" "$OUT/video/$name.mp4" >/dev/null 2>&1 || true
  adb_ shell rm -f "/sdcard/$name.mp4"
  # Whatever a failed case left behind is undone before the next one.
  adb_ shell cmd connectivity airplane-mode disable || true
  adb_ emu gsm cancel "$CALLER" >/dev/null 2>&1 || true
}

case_tap_to_audio() { flow tap-to-audio; }
case_notification() { flow notification-pause-play; }
case_lock_screen() { flow lock-screen-pause-play; }

case_screen_locked() {
  flow screen-lock || return 1
  local minute
  for minute in $(seq 1 "$LOCK_MINUTES"); do
    sleep 60
    check "locked, minute $minute: media session playing" is_playing || return 1
    check "locked, minute $minute: a listener at the station" at_least_one_listener || return 1
  done
  flow screen-unlock
}

case_airplane_mode() { flow airplane-mode; }
case_back_to_background() { flow back-to-background; }

case_call() {
  flow start-playing || return 1
  adb_ emu gsm call "$CALLER"
  sleep 8
  check "ringing: the stream is held" not_playing || return 1
  adb_ emu gsm accept "$CALLER"
  sleep 8
  check "in the call: the stream is held" not_playing || return 1
  adb_ emu gsm cancel "$CALLER"
  check "call ended: playing again by itself" within 30 is_playing || return 1
  flow still-playing
}

case_swipe_away_playing() {
  flow start-playing || return 1
  open_recents
  flow swipe-away-card || return 1
  sleep 15
  check "swiped away while playing: process alive" process_alive || return 1
  check "swiped away while playing: media session playing" is_playing || return 1
  check "swiped away while playing: notification kept" has_notification || return 1
  check "swiped away while playing: a listener at the station" at_least_one_listener
}

case_swipe_away_paused() {
  flow start-playing || return 1
  flow pause || return 1
  open_recents
  flow swipe-away-card || return 1
  check "swiped away while paused: notification gone" within 20 no_notification || return 1
  # Android may keep the process a while; whether it goes is read off the log, not asserted.
  if process_alive; then echo "process still there 20 s after the swipe"; fi
}

# Offline, the stream waits for the network; the session shows it buffering with Pause, so a
# swipe-away keeps the radio, which plays again once the network is back.
case_swipe_away_offline() {
  flow start-playing || return 1
  check "playing: one media session of the app" one_media_session || return 1
  airplane enable
  check "offline: the session shows the stream wanted" within 20 is_buffering || return 1
  open_recents
  flow swipe-away-card || return 1
  sleep 10
  check "swiped away offline: process alive" process_alive || return 1
  check "swiped away offline: notification kept" has_notification || return 1
  airplane disable
  check "online again: playing by itself" within 60 is_playing || return 1
  check "online again: a listener at the station" within 20 at_least_one_listener
}

# A headset's play with the app's process gone: media3's media-button receiver starts the
# station's service, which starts React Native without a screen and plays.
case_media_button_cold() {
  flow start-playing || return 1
  flow pause || return 1
  adb_ shell input keyevent KEYCODE_HOME
  sleep 2
  adb_ shell am kill "$APP_ID"
  check "killed in the background: no process" within 20 sh -c "! adb -s $DEVICE shell pidof $APP_ID >/dev/null" ||
    return 1
  adb_ shell input keyevent KEYCODE_MEDIA_PLAY
  check "media button: playing without a screen" within 45 is_playing || return 1
  check "media button: a listener at the station" within 20 at_least_one_listener
}

case_contact_links() { flow contact-links; }
case_update_prompt() { flow update-prompt; }

adb_ wait-for-device
adb_ install -r "$APK"
adb_ reverse "tcp:$STATION_PORT" "tcp:$STATION_PORT"
# On battery, as a phone in a pocket is; the emulator reports charging otherwise.
adb_ shell dumpsys battery unplug
adb_ logcat -c
adb_ logcat -v threadtime >"$OUT/logcat.txt" 2>&1 &
LOGCAT_PID=$!
start_station

for name in tap_to_audio notification lock_screen screen_locked airplane_mode back_to_background call \
  swipe_away_playing swipe_away_paused swipe_away_offline media_button_cold contact_links update_prompt; do
  run_case "$name"
done

kill "$LOGCAT_PID" 2>/dev/null || true
adb_ shell dumpsys battery reset || true
finish
