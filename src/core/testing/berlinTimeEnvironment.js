/** Berlin time: summer time from the last Sunday of March to the last of October. */
module.exports = require('./zonedTimeEnvironment')('Europe/Berlin');
