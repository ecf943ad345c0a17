/**
 * The iOS preset's test environment with the worker's clock in Berlin time
 * (summer time from the last Sunday of March to the last of October) while
 * one test file runs. A file's own `process.env` is a copy, so the zone
 * is set here, in the worker itself, and put back afterwards.
 */
const { testEnvironment } = require('jest-expo/ios/jest-preset');
const BaseEnvironment = require(testEnvironment);

module.exports = class BerlinTimeEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
