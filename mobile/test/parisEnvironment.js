// Runs a test file with the device set to Paris time, then puts the worker's zone back.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ParisEnvironment extends ReactNativeEnv {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    process.env.TZ = this.previousZone;
  }
};
