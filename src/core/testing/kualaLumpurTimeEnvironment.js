/**
 * The iOS preset's test environment with the worker's clock in Kuala Lumpur
 * time (UTC+08:00), the zone of the servers' wall-clock texts and of the
 * app's users, while one test file runs. A page that reads the stand-in's
 * dates as local time tells "今日" right only there: on a UTC machine the
 * evening's texts name tomorrow. A file's own `process.env` is a copy, so the
 * zone is set here, in the worker itself, and put back afterwards.
 */
const { testEnvironment } = require('jest-expo/ios/jest-preset');
const BaseEnvironment = require(testEnvironment);

module.exports = class KualaLumpurTimeEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = 'Asia/Kuala_Lumpur';
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
