/*
 * Drives the staff sign-in form through a test HTTP server and a mocked router, so that a press on
 * the button travels through the session to a recorded request. Each test starts signed out, with
 * its own server, cells and router, all set up before the form is rendered. The checks compare
 * what was sent, what the session became and what the page shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { authProvider } from '../state/AuthNotifier';
import { AdminLoginScreen } from './AdminLoginScreen';

// Jest lifts this call above the imports, so the factory loads the mock with its own `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const doctor = { id: 'd1', firstName: 'Rivo', lastName: 'Rakoto', email: 'docteur@kelora.mg', role: 'doctor' };

describe('AdminLoginScreen', () => {
  let server: TestHttpServer;
  // Order matters: the cells need the address of a started server, and the signed-out session and
  // router must be ready before the first render.
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server
      .on('POST /auth/login', { body: { access_token: 'a1', refresh_token: 'r1', user: doctor } })
      .on('POST /auth/fcm-token', { body: { success: true } });
    useTestCells(server.url);
    signedInAs(null);
    resetTestRouter();
    renderScreen(<AdminLoginScreen />);
  });
  afterEach(() => server.stop());

  const logins = () => server.requestsTo('POST /auth/login').map((r) => r.json);
  const fill = (email: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Adresse e-mail professionnelle'), email);
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  };
  const signIn = () => fireEvent.press(screen.getByRole('button', { name: 'SE CONNECTER' }));

  test.each([
    ['no e-mail', '', 'secret'],
    ['no password', 'docteur@kelora.mg', ''],
  ])('%s: nothing happens and nothing is sent', async (_case, email, password) => {
    fill(email, password);
    signIn();
    // Waiting for "no request" would succeed at once, so a fixed pause gives an unwanted request
    // the time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(logins()).toEqual([]);
    // An enabled button shows that the handler returned before it raised its busy flag.
    expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeEnabled();
  });

  test("the e-mail is trimmed, the password's spaces are sent; success signs in without navigating", async () => {
    expect(screen.getByText('Portail\nMédical')).toBeOnTheScreen();
    fill('  docteur@kelora.mg ', ' mot de passe ');
    signIn();
    await waitFor(() => expect(authProvider.read().state.status).toBe('authenticated'));
    expect(logins()).toEqual([{ email: 'docteur@kelora.mg', password: ' mot de passe ' }]);
    expect(authProvider.read().state.role).toBe('doctor');
    // The form itself does not navigate after a success; it leaves that to whatever follows the
    // session's status.
    expect(testRouter.push).not.toHaveBeenCalled();
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  test.each([
    [401, 'Email ou mot de passe incorrect'],
    [429, 'Trop de tentatives de connexion. Réessayez dans 30 secondes.'],
  ])(
    'a refusal (%i) shows the red message; the fields keep their text and the button comes back',
    async (status, message) => {
      // The 100 ms delay keeps the request pending long enough to see the button disabled.
      server.on('POST /auth/login', { status, body: { message }, delayMs: 100 });
      fill('docteur@kelora.mg', 'faux');
      signIn();
      await waitFor(() => expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeDisabled());
      // The server's text comes from the session; the form adds the "Erreur: " in front.
      expect(await screen.findByText(`Erreur: ${message}`)).toBeOnTheScreen();
      expect(transientMessages.getState().current).toMatchObject({ tone: 'error', durationMs: 4000 });
      expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeEnabled();
      expect(screen.getByLabelText('Adresse e-mail professionnelle').props.value).toBe('docteur@kelora.mg');
      expect(screen.getByLabelText('Mot de passe').props.value).toBe('faux');
    },
  );

  test('the eye shows and hides the password; back pops the screen', () => {
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    // Going back goes through `router.back()` when there is history; without it the arrow would
    // replace the page with `/login`.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
  });
});
