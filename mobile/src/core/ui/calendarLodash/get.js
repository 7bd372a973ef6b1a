/**
 * Follows the keys from `pathOf` down from the object, one property at a time.
 */
const pathOf = require('./pathOf');

module.exports = function get(object, path, defaultValue) {
  let value = object;
  for (const key of pathOf(path, object)) {
    if (value == null) return defaultValue;
    value = value[typeof key === 'symbol' ? key : String(key)];
  }
  // A null at the end of the path is returned as it is; one met earlier gives the default.
  return value === undefined ? defaultValue : value;
};
