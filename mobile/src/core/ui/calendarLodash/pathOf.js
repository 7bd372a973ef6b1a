// A property path: an array as it stands; a string naming a property of the object as that one key;
// otherwise the string's dotted and bracketed parts ('a.b[0]' is a, b, 0).
module.exports = function pathOf(path, object) {
  if (Array.isArray(path)) return path;
  if (typeof path === 'symbol') return [path];
  const text = String(path);
  if (!/[.[]/.test(text) || (object != null && text in Object(object))) return [text];
  return text.split(/\.|\[["']?|["']?\]\.?/).filter((part, i, all) => part !== '' || (i > 0 && i < all.length - 1));
};
