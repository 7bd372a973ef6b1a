/**
 * Collects the values the predicate accepts into an array, walking arrays and objects alike
 * through `entries`.
 */
const entries = require('./entries');

module.exports = function filter(collection, predicate = (v) => v) {
  return entries(collection)
    .filter(([value, key]) => predicate(value, key, collection))
    .map(([value]) => value);
};
