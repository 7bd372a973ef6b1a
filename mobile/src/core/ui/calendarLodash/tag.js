// Object.prototype.toString's tag of a value, as lodash's type checks read it.
module.exports = (value) => Object.prototype.toString.call(value);
