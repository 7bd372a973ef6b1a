/**
 * @jest-environment node
 */
import { ConnectionError, DisconnectReason } from 'livekit-client';

import { joinFailureText } from './liveKitClientRoom';

// What a person reads when joining fails: the room client's errors are English and name the library.
test.each<[string, unknown, string]>([
  ['a refused token, or a room that no longer exists', ConnectionError.notAllowed('requested room does not exist', 404), "Accès à la salle refusé : la consultation est peut-être terminée."],
  ['an unreachable server', ConnectionError.serverUnreachable('could not establish signal connection'), 'Serveur vidéo injoignable. Vérifiez votre connexion internet.'],
  ['a broken signalling socket', ConnectionError.websocket('websocket closed', 1006), 'Serveur vidéo injoignable. Vérifiez votre connexion internet.'],
  ['the library giving up in time', ConnectionError.timeout('could not establish pc connection'), 'TimeoutException: délai de connexion dépassé'],
  ['a join cut short', ConnectionError.leaveRequest('leave', DisconnectReason.SERVER_SHUTDOWN), 'La connexion à la salle a été interrompue.'],
  ['anything else', new Error('boom'), 'Échec de la connexion aux serveurs.'],
])('%s', (_, error, text) => {
  expect(joinFailureText(error)).toBe(text);
});
