/**
 * Kuala Lumpur time (UTC+08:00), the zone of the servers' wall-clock texts and
 * of the app's users. A page that reads the stand-in's dates as local time
 * tells "今日" right only there: on a UTC machine the evening's texts name
 * tomorrow.
 */
module.exports = require('./zonedTimeEnvironment')('Asia/Kuala_Lumpur');
