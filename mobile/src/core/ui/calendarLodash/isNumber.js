/**
 * Accepts primitive numbers, NaN included, and boxed ones, which it knows by their tag.
 */
const tag = require('./tag');

module.exports = (value) =>
  typeof value === 'number' || (typeof value === 'object' && value !== null && tag(value) === '[object Number]');
