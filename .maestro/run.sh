#!/usr/bin/env bash
# Runs the device flows on the one emulator or phone adb sees: serves the demo web app and the
# app's JavaScript (Metro), makes both reachable from the device, installs the debug APK built
# from the device-flow prebuild, and runs every flow in .maestro/flows.
set -euo pipefail
cd "$(dirname "$0")/.."
source .maestro/settings.sh

node previewServer/cli.js --port "$DEVICE_FLOWS_PORT" > .maestro/preview.log 2>&1 &
preview=$!
npx expo start --port 8081 > .maestro/metro.log 2>&1 &
metro=$!
trap 'kill $preview $metro 2>/dev/null || true' EXIT

wait_for() {
  for _ in $(seq 1 180); do
    if curl -fsS -o /dev/null "$1"; then return 0; fi
    sleep 1
  done
  echo "not up: $1" >&2
  return 1
}
wait_for "http://localhost:$DEVICE_FLOWS_PORT/"
wait_for "http://localhost:8081/status"

adb reverse "tcp:$DEVICE_FLOWS_PORT" "tcp:$DEVICE_FLOWS_PORT"
adb reverse tcp:8081 tcp:8081
adb install -r android/app/build/outputs/apk/debug/app-debug.apk
mkdir -p .maestro/screenshots
maestro test --test-output-dir .maestro/screenshots .maestro/flows
