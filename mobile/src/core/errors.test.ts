/*
 * Checks the text a person reads for each kind of failure, in French and in Malagasy. Request
 * errors, the app's own exceptions and a plain `TypeError` go through `errorText`, with the shared
 * `i18n` language switched before each reading. The second test takes the longer path, where
 * `readList` throws and the message comes from the exception itself.
 */
import { AxiosError, type AxiosResponse } from 'axios';

import { i18n, type Language } from '@/core/i18n/i18n';
import { readList } from '@/core/records/records';

import { AppException, errorText } from './errors';

/**
 * An error that carries an answer. `errorText` reads only `status` and `data` from the response,
 * so the cast can leave the other fields out.
 */
const answered = (status: number, data: unknown) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data } as AxiosResponse);

describe('errorText', () => {
  // The texts the app words itself follow the language; what the server says, and what an
  // exception already says, is passed on as it is.
  test.each<[string, unknown, string, string]>([
    [
      'the app’s own failure',
      new AppException('Token manquant'),
      'Exception: Token manquant',
      'Exception: Token manquant',
    ],
    [
      'the server’s message',
      answered(409, { message: 'Ce créneau est déjà réservé' }),
      'Ce créneau est déjà réservé',
      'Ce créneau est déjà réservé',
    ],
    ['a list of messages', answered(400, { message: ['a', 'b'] }), 'a, b', 'a, b'],
    [
      'an answer without message',
      answered(500, { error: 'x' }),
      'Erreur serveur (500)',
      'Hadisoana tamin’ny mpizara (500)',
    ],
    ['a blank message', answered(503, { message: '  ' }), 'Erreur serveur (503)', 'Hadisoana tamin’ny mpizara (503)'],
    [
      'a body that is not a record',
      answered(502, '<html>'),
      'Erreur serveur (502)',
      'Hadisoana tamin’ny mpizara (502)',
    ],
    [
      'no answer',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'Connexion au serveur impossible',
      'Tsy afaka mifandray amin’ny mpizara',
    ],
    ['a time-out', new AxiosError('timeout', 'ECONNABORTED'), 'Le serveur ne répond pas', 'Tsy mamaly ny mpizara'],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED'), 'Requête annulée', 'Nofoanana ny fangatahana'],
    ['another error', new TypeError('x is undefined'), 'TypeError: x is undefined', 'TypeError: x is undefined'],
  ])('%s', async (_n, error, fr, mg) => {
    // Each row's error is built once, before either switch. A 500 without `message` still reads in
    // French and then in Malagasy, because `errorText` looks the wording up at each call.
    const texts: Record<Language, string> = { fr, mg };
    for (const lng of ['fr', 'mg'] as const) {
      await i18n.changeLanguage(lng);
      expect(errorText(error)).toBe(texts[lng]);
    }
  });

  test('a list answer that is not a list fails in the language of the moment', async () => {
    // Throws anew at each call: an exception's message is fixed when it is built, so one kept from
    // before the switch would still read in French.
    const failure = () => {
      try {
        readList({ items: [] }, 'slot');
        // Reached only if `readList` accepts the object; the comparison then fails on 'read'
        // instead of passing unnoticed.
        return 'read';
      } catch (e) {
        return errorText(e);
      }
    };
    expect(failure()).toBe('Exception: Format de réponse invalide');
    await i18n.changeLanguage('mg');
    expect(failure()).toBe('Exception: Tsy mety ny valiny avy amin’ny mpizara');
  });
});
