#!/usr/bin/env bash
# Runs the exchange-clock and trading-screen tests under several device time zones. The app computes India's
# clock from UTC, so every zone must give the same results; Chatham (UTC+12:45/+13:45) and Los Angeles (with
# daylight saving) catch arithmetic that leans on the device's own offset.
set -euo pipefail
cd "$(dirname "$0")/.."

zones=(UTC Asia/Kolkata America/Los_Angeles Pacific/Chatham Asia/Tokyo)
failed=()
for zone in "${zones[@]}"; do
  echo "== TZ=${zone}"
  if ! TZ="${zone}" npx vitest run src/lib/marketHours.test.ts src/screens/zentavo "$@"; then
    failed+=("${zone}")
  fi
done

if ((${#failed[@]} > 0)); then
  echo "failed under: ${failed[*]}" >&2
  exit 1
fi
echo "all time zones passed: ${zones[*]}"
