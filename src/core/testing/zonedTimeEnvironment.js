/**
 * The iOS preset's test environment with the worker's clock in one time zone
 * while one test file runs. A file's own `process.env` is a copy, so the zone
 * is set here, in the worker itself, and put back afterwards.
 */
const { testEnvironment } = require('jest-expo/ios/jest-preset');
const BaseEnvironment = require(testEnvironment);

module.exports = function zonedTimeEnvironment(zone) {
  return class ZonedTimeEnvironment extends BaseEnvironment {
    constructor(config, context) {
      super(config, context);
      this.previousZone = process.env.TZ;
      process.env.TZ = zone;
    }

    async teardown() {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
      await super.teardown();
    }
  };
};
