/**
 * The iOS preset's test environment with the worker's clock in New York
 * time (summer time from 2024-03-10, a 23-hour day, to 2024-11-03, a
 * 25-hour day) while one test file runs. A file's own `process.env` is a
 * copy, so the zone is set here, in the worker itself, and put back
 * afterwards.
 */
const { testEnvironment } = require('jest-expo/ios/jest-preset');
const BaseEnvironment = require(testEnvironment);

module.exports = class NewYorkTimeEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
