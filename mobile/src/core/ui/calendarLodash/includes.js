/**
 * Looks for a substring in a string, or for an item among the values of another collection.
 */
const isString = require('./isString');
const entries = require('./entries');

module.exports = function includes(collection, value, fromIndex, guard) {
  let from = fromIndex && !guard ? Math.trunc(Number(fromIndex)) || 0 : 0;
  if (isString(collection)) {
    const text = String(collection);
    // A negative start counts from the end: on 'abcd', -2 starts at 2 and -9 is held at 0.
    if (from < 0) from = Math.max(text.length + from, 0);
    return from <= text.length && text.indexOf(value, from) > -1;
  }
  const items = entries(collection).map(([item]) => item);
  if (from < 0) from = Math.max(items.length + from, 0);
  // Only NaN differs from itself, so the second test lets NaN be found.
  return items.slice(from).some((item) => item === value || (item !== item && value !== value));
};
