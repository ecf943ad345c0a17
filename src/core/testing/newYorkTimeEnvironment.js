/** New York time: summer time from 2024-03-10, a 23-hour day, to 2024-11-03, a 25-hour day. */
module.exports = require('./zonedTimeEnvironment')('America/New_York');
