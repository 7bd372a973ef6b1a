/**
 * @jest-environment node
 */
import { ConnectionError, DisconnectReason } from 'livekit-client';

import { i18n } from '@/core/i18n/i18n';

import { joinFailureText } from './liveKitClientRoom';

// What a person reads when joining fails: the room client's errors are English and name the library.
test.each<[string, unknown, string]>([
  [
    'a refused token, or a room that no longer exists',
    ConnectionError.notAllowed('requested room does not exist', 404),
    'Accès à la salle refusé : la consultation est peut-être terminée.',
  ],
  [
    'an unreachable server',
    ConnectionError.serverUnreachable('could not establish signal connection'),
    'Serveur vidéo injoignable. Vérifiez votre connexion internet.',
  ],
  [
    'a broken signalling socket',
    ConnectionError.websocket('websocket closed', 1006),
    'Serveur vidéo injoignable. Vérifiez votre connexion internet.',
  ],
  [
    'the library giving up in time',
    ConnectionError.timeout('could not establish pc connection'),
    'TimeoutException: délai de connexion dépassé',
  ],
  [
    'a join cut short',
    ConnectionError.leaveRequest('leave', DisconnectReason.SERVER_SHUTDOWN),
    'La connexion à la salle a été interrompue.',
  ],
  ['anything else', new Error('boom'), 'Échec de la connexion aux serveurs.'],
])('%s', (_, error, text) => {
  // Exact comparison, so a changed wording fails here. The expected texts are French, so these
  // rows rely on running before the next test, which switches the shared i18n instance to Malagasy
  // for the rest of the file.
  expect(joinFailureText(error)).toBe(text);
});

// The language changes after the module is loaded, so this holds only while joinFailureText looks
// its text up at each call; a text stored at import would stay French.
test('in Malagasy a person reads the failure in Malagasy; the time-out keeps the marker the call screen reads', async () => {
  await i18n.changeLanguage('mg');
  expect(joinFailureText(ConnectionError.serverUnreachable('could not establish signal connection'))).toBe(
    'Tsy tratra ny mpizara video. Jereo ny internet-nao.',
  );
  // Only the error's reason selects the text: NotAllowed gives the refusal, whatever the English
  // message or the 404 says.
  expect(joinFailureText(ConnectionError.notAllowed('requested room does not exist', 404))).toBe(
    'Tsy navela hiditra: mety ho vita ny fotoana.',
  );
  // This text is a constant that bypasses the translations. Matching just its start leaves the
  // words after the marker free to change.
  expect(joinFailureText(ConnectionError.timeout('could not establish pc connection'))).toMatch(/^TimeoutException/);
});
