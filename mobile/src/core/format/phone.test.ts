import { displayPhone } from './phone';

test.each([
  ['+261034 93 522 76', '+261 34 93 522 76'],
  ['+261349352276', '+261 34 93 522 76'],
  ['0349352276', '+261 34 93 522 76'],
  ['+261 32 11 222 33', '+261 32 11 222 33'],
  // Not a Malagasy mobile number: shown as given rather than cut wrongly.
  ['+33612345678', '+33612345678'],
  ['+26134935227', '+26134935227'],
])('%s is shown as %s', (typed, shown) => {
  expect(displayPhone(typed)).toBe(shown);
});
