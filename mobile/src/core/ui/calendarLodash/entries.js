// The entries a collection function walks: an array-like's items by index, otherwise the own
// enumerable string keys of the object.
const isArrayLike = (value) =>
  value != null && typeof value !== 'function' && Number.isSafeInteger(value.length) && value.length >= 0;

module.exports = function entries(collection) {
  if (collection == null) return [];
  if (isArrayLike(collection)) return Array.from({ length: collection.length }, (_, i) => [collection[i], i]);
  return Object.keys(Object(collection)).map((key) => [collection[key], key]);
};
