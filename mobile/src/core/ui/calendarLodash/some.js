/**
 * Stops at the first entry the predicate accepts; an empty collection gives false.
 */
const entries = require('./entries');

module.exports = function some(collection, predicate = (v) => v) {
  return entries(collection).some(([value, key]) => predicate(value, key, collection));
};
