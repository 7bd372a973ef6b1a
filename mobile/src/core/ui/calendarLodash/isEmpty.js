/**
 * Judges maps and sets by size, array-likes by length, and other values by their own enumerable
 * string keys, so that a number such as 5 counts as empty.
 */
const tag = require('./tag');

module.exports = function isEmpty(value) {
  if (value == null) return true;
  const kind = tag(value);
  if (kind === '[object Map]' || kind === '[object Set]') return !value.size;
  const arrayLike = typeof value !== 'function' && Number.isSafeInteger(value.length) && value.length >= 0;
  // A numeric `length` is not enough: { length: 0 } fails this test and is then judged by its
  // keys, so it is not empty.
  if (
    arrayLike &&
    (Array.isArray(value) ||
      typeof value === 'string' ||
      typeof value.splice === 'function' ||
      ArrayBuffer.isView(value) ||
      kind === '[object Arguments]')
  ) {
    return !value.length;
  }
  const prototype = typeof value.constructor === 'function' ? value.constructor.prototype : Object.prototype;
  // A prototype object still counts as empty when `constructor` is its only enumerable key.
  if (value === prototype) return !Object.keys(value).some((key) => key !== 'constructor');
  for (const key in value) if (Object.prototype.hasOwnProperty.call(value, key)) return false;
  return true;
};
