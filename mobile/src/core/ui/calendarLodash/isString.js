/**
 * Accepts primitive strings and boxed ones, which it knows by their tag.
 */
const tag = require('./tag');

module.exports = (value) =>
  typeof value === 'string' ||
  (typeof value === 'object' && value !== null && !Array.isArray(value) && tag(value) === '[object String]');
