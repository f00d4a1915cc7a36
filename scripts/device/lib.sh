# Shared by android.sh and ios.sh: the demo station, Maestro runs and their reports.
# Sourced, not run. Needs OUT (the artifacts folder) and DEVICE (adb serial or simulator id).

STATION_PORT="${STATION_PORT:-9393}"
STATION="http://127.0.0.1:${STATION_PORT}"
FLOWS="$(cd "$(dirname "${BASH_SOURCE[0]}")/../../.maestro" && pwd)"
FAILED=()

# Starts the demo station on loopback and reads this run's control token from its first lines.
start_station() {
  mkdir -p "$OUT"
  # In a process group of its own, so stopping it stops npx, tsx and node together.
  set -m
  scripts/node/use.sh npx tsx station/main.ts --port "$STATION_PORT" --quiet >"$OUT/station.log" 2>&1 &
  STATION_PID=$!
  set +m
  for _ in $(seq 1 120); do
    TOKEN="$(sed -n 's/^  control token \([^ ]*\) .*/\1/p' "$OUT/station.log")"
    if [ -n "$TOKEN" ]; then
      echo "Demo station on $STATION"
      return 0
    fi
    kill -0 "$STATION_PID" 2>/dev/null || break
    sleep 0.5
  done
  cat "$OUT/station.log"
  echo "The demo station did not start" >&2
  exit 1
}

stop_station() {
  if [ -n "${STATION_PID:-}" ]; then kill -- "-$STATION_PID" 2>/dev/null || true; fi
}

# station METHOD PATH: one control request with the token; prints the JSON answer.
station() {
  curl -fsS -X "$1" -H "Authorization: Bearer $TOKEN" "$STATION$2"
}

# The number of open /live connections, from the station's own count.
listeners_now() {
  station GET /control/stats | node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>console.log(JSON.parse(s).liveNow))'
}

# flow NAME: runs .maestro/NAME.yaml with a JUnit report and Maestro's debug output (its
# screenshots, the view hierarchy at a failure, its log) under $OUT/maestro/NAME.
flow() {
  local name="$1"
  mkdir -p "$OUT/maestro/$name" "$OUT/junit"
  echo "::group::flow $name"
  # takeScreenshot writes beside the working directory.
  if (cd "$OUT/maestro/$name" && maestro --device "$DEVICE" test \
    --format junit --output "$OUT/junit/$name.xml" \
    --debug-output "$OUT/maestro/$name" --flatten-debug-output \
    -e "STATION=$STATION" -e "TOKEN=$TOKEN" \
    "$FLOWS/$name.yaml"); then
    echo "::endgroup::"
    return 0
  fi
  echo "::endgroup::"
  echo "::error title=Maestro flow $name::failed, see the device-* artifact"
  return 1
}

# check WHAT COMMAND…: one step of a case, named in the job's log when it fails.
check() {
  local what="$1"
  shift
  if "$@"; then return 0; fi
  echo "::error title=$what::$*"
  return 1
}

# waits up to SECONDS for COMMAND… to succeed, once a second.
within() {
  local seconds="$1"
  shift
  for _ in $(seq 1 "$seconds"); do
    if "$@"; then return 0; fi
    sleep 1
  done
  return 1
}

at_least_one_listener() {
  [ "$(listeners_now)" -ge 1 ]
}

# Every case starts from the station's start-up answers.
reset_station() {
  station POST /control/reset >/dev/null
}

finish() {
  stop_station
  if [ "${#FAILED[@]}" -gt 0 ]; then
    echo "Failed: ${FAILED[*]}"
    printf '%s\n' "${FAILED[@]}" >"$OUT/failed.txt"
    exit 1
  fi
  echo "Every case passed"
}
