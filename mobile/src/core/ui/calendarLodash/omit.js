const keysIn = require('./keysIn');
const pathOf = require('./pathOf');
const tag = require('./tag');

/** Leaves out one property, copying the objects on its path so that the original stays whole. */
function leaveOut(result, path) {
  let holder = result;
  for (const key of path.slice(0, -1)) {
    const next = holder[key];
    // A map, a set, a date and the like have no such property to leave out.
    if (next == null || typeof next !== 'object' || (!Array.isArray(next) && tag(next) !== '[object Object]')) return;
    holder = holder[key] = Array.isArray(next)
      ? [...next]
      : Object.assign(Object.create(Object.getPrototypeOf(next)), next);
  }
  delete holder[path[path.length - 1]];
}

module.exports = function omit(object, ...paths) {
  const result = {};
  if (object == null) return result;
  for (const key of keysIn(object)) result[key] = object[key];
  for (const path of paths.flat(Infinity)) leaveOut(result, pathOf(path, object));
  return result;
};
