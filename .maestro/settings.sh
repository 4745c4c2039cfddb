# The settings of the device-flow build: a debug build whose service is the preview's demo web
# app, which the emulator reaches on its own loopback (adb reverse). Sourced by the prebuild and
# by run.sh, so that Metro serves the app config the APK was generated with.
export DEVICE_FLOWS_PORT=8080
export APP_VARIANT=debug
export VELLOMAR_PRODUCTION_ORIGIN="http://m.vellomar.localhost:$DEVICE_FLOWS_PORT"
export VELLOMAR_TEST_ORIGIN="http://m-test.vellomar.localhost:$DEVICE_FLOWS_PORT"
export VELLOMAR_SERVICE_DOMAIN="vellomar.localhost:$DEVICE_FLOWS_PORT"
export VELLOMAR_SAMPLE_IMAGE_URL="http://m.vellomar.localhost:$DEVICE_FLOWS_PORT/images/dog.jpg"
