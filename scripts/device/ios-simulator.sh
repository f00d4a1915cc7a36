#!/usr/bin/env bash
# Boots the simulator the iOS device run uses and prints its id: the newest runtime's device
# named NAME, else that runtime's first iPhone (runner images change their device list).
#   scripts/device/ios-simulator.sh [NAME]
set -euo pipefail
NAME="${1:-iPhone 17}"

UDID="$(xcrun simctl list devices available --json | NAME="$NAME" node -e '
  let s = "";
  process.stdin.on("data", (d) => (s += d)).on("end", () => {
    const runtimes = Object.entries(JSON.parse(s).devices)
      .filter(([runtime]) => runtime.includes(".iOS-"))
      .sort(([a], [b]) => b.localeCompare(a, "en", { numeric: true }));
    for (const [, devices] of runtimes) {
      const phones = devices.filter((d) => d.name.startsWith("iPhone"));
      const pick = phones.find((d) => d.name === process.env.NAME) ?? phones[0];
      if (pick) return console.log(pick.udid);
    }
    process.exit(1);
  });
')"
xcrun simctl boot "$UDID" 2>/dev/null || true
xcrun simctl bootstatus "$UDID" -b >&2
echo "$UDID"
