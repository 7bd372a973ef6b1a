/*
 * Runs the push service against a scripted port instead of a device. Before each test a fresh port
 * goes into pushPortProvider, where the service looks it up; the tests then read what the port
 * recorded, or send messages in through deliver(). Setting failAt makes the step of that name
 * throw. The service keeps its foreground listeners in a set of its own module, not in a cell, so
 * a test that adds one should remove it again.
 */
import { resetCells } from '@/core/state/cell';

import { PushNotificationService, pushPortProvider } from './PushNotificationService';
import { TestPushPort } from './TestPushPort';
import { itemAt } from '@test/itemAt';

describe('PushNotificationService', () => {
  let port: TestPushPort;
  beforeEach(() => {
    resetCells();
    port = new TestPushPort('android');
    pushPortProvider.override(port);
  });

  test('initialize runs its steps in order and creates the high-importance channel on Android', async () => {
    await PushNotificationService.initialize();
    // The whole list is compared, so an extra, missing or swapped step fails the test.
    expect(port.calls).toEqual([
      'ensureMessagingApp',
      'setUpLocalNotifications',
      'createAndroidChannel',
      'requestPermission',
      'onForegroundMessage',
      'getToken',
    ]);
    // Only these four fields are checked; the channel's sound, badge or vibration can change
    // without failing here.
    expect(port.channels[0]).toMatchObject({
      id: 'high_importance_channel',
      name: 'Notifications de Kelora',
      description: 'Ce canal est utilisé pour les codes OTP et les rappels.',
      importance: 'max',
    });
  });

  test('a failing step ends initialize silently and skips the rest', async () => {
    port.failAt = 'requestPermission';
    await expect(PushNotificationService.initialize()).resolves.toBeUndefined();
    // The port records a step before throwing, so the failing one is still the last entry. No
    // message handler was registered and no token asked for.
    expect(port.calls).toEqual([
      'ensureMessagingApp',
      'setUpLocalNotifications',
      'createAndroidChannel',
      'requestPermission',
    ]);
  });

  test('no channel outside Android', async () => {
    const ios = new TestPushPort('ios');
    // Replaces the Android port set in beforeEach; this works because initialize() reads the
    // provider when it is called.
    pushPortProvider.override(ios);
    await PushNotificationService.initialize();
    expect(ios.calls).not.toContain('createAndroidChannel');
  });

  test('foreground messages: shown only with an Android part, always passed to listeners', async () => {
    await PushNotificationService.initialize();
    const heard: unknown[] = [];
    const stop = PushNotificationService.onForegroundMessage((m) => heard.push(m.data));

    // An empty android object still counts as an Android part: the message is shown, with the
    // default icon.
    port.deliver({
      notification: { title: 'Code', body: 'Votre code', android: {} },
      data: { type: 'auth_otp', code: '123456' },
    });
    port.deliver({
      notification: { title: 'Rappel', body: 'x', android: { smallIcon: 'ic_stat' } },
      data: { type: 'REMINDER', appointmentId: 'apt-1', odd: 3 },
    });
    // This message and the next have no Android part, so neither is shown, yet both reach the
    // listener.
    port.deliver({ notification: { title: 'iOS', body: 'x', android: null }, data: {} });
    port.deliver({ notification: null, data: { type: 'auth_otp', code: '654321' } });
    // Removes only this listener. The service's own handler stays on the port, so the late message
    // still arrives there but is not heard.
    stop();
    port.deliver({ notification: null, data: { late: true } });

    // No waiting is needed: the test port stores the notification before deliver() returns.
    expect(port.shown.map((n) => [n.title, n.smallIcon, n.channelId])).toEqual([
      ['Code', '@mipmap/ic_launcher', 'high_importance_channel'],
      ['Rappel', 'ic_stat', 'high_importance_channel'],
    ]);
    // The id is a hash of title, body and icon, so these two different messages must get different
    // ids.
    expect(itemAt(port.shown, 0).id).not.toBe(itemAt(port.shown, 1).id);
    // The shown copy keeps the message's text data, so that a tap on it knows where it leads.
    expect(itemAt(port.shown, 1).data).toEqual({ type: 'REMINDER', appointmentId: 'apt-1' });
    // Listeners get the data untouched, including the number in odd, which the shown copy above
    // has dropped.
    expect(heard).toEqual([
      { type: 'auth_otp', code: '123456' },
      { type: 'REMINDER', appointmentId: 'apt-1', odd: 3 },
      {},
      { type: 'auth_otp', code: '654321' },
    ]);
  });

  test('getToken never fails', async () => {
    port.failAt = 'getToken';
    await expect(PushNotificationService.getToken()).resolves.toBeNull();
    port.failAt = null;
    // A token object with an empty text counts as no token.
    port.token = { token: '', kind: 'fcm' };
    await expect(PushNotificationService.getToken()).resolves.toBeNull();
    port.token = { token: 'ios-device', kind: 'apns' };
    await expect(PushNotificationService.getToken()).resolves.toEqual({ token: 'ios-device', kind: 'apns' });
  });
});
