/**
 * Copies the properties the predicate accepts, inherited ones included, into a new plain object.
 */
const keysIn = require('./keysIn');

module.exports = function pickBy(object, predicate = (v) => v) {
  const result = {};
  if (object == null) return result;
  for (const key of keysIn(object)) if (predicate(object[key], key)) result[key] = object[key];
  return result;
};
