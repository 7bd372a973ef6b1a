/**
 * Tells a date by its tag instead of its prototype, so one from another realm passes too.
 */
const tag = require('./tag');

module.exports = (value) => typeof value === 'object' && value !== null && tag(value) === '[object Date]';
