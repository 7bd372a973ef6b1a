import { pushTokenOf } from './platformPushPort';

test("the phone's device token keeps the service it belongs to", () => {
  expect(pushTokenOf({ type: 'android', data: 'fcm-registration' })).toEqual({
    token: 'fcm-registration',
    kind: 'fcm',
  });
  expect(pushTokenOf({ type: 'ios', data: 'a1'.repeat(32) })).toEqual({ token: 'a1'.repeat(32), kind: 'apns' });
  // A browser subscription is no token our server can use; an empty one is none.
  expect(
    pushTokenOf({ type: 'web', data: { endpoint: 'https://push.example', keys: { p256dh: 'k', auth: 'a' } } }),
  ).toBeNull();
  expect(pushTokenOf({ type: 'ios', data: '' })).toBeNull();
});
