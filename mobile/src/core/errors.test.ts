import { AxiosError, type AxiosResponse } from 'axios';

import { AppException, errorText } from './errors';

const answered = (status: number, data: unknown) =>
  new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, { status, data } as AxiosResponse);

describe('errorText', () => {
  test.each<[string, unknown, string]>([
    ['the app’s own failure', new AppException('Token manquant'), 'Exception: Token manquant'],
    ['the server’s message', answered(409, { message: 'Ce créneau est déjà réservé' }), 'Ce créneau est déjà réservé'],
    ['a list of messages', answered(400, { message: ['a', 'b'] }), 'a, b'],
    ['an answer without message', answered(500, { error: 'x' }), 'Erreur serveur (500)'],
    ['a body that is not a record', answered(502, '<html>'), 'Erreur serveur (502)'],
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK'), 'Connexion au serveur impossible'],
    ['a time-out', new AxiosError('timeout', 'ECONNABORTED'), 'Le serveur ne répond pas'],
    ['another error', new TypeError('x is undefined'), 'TypeError: x is undefined'],
  ])('%s', (_n, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
