/*
 * Exercises the phone sign-in page with a test HTTP server, a scripted SIM port and a mocked
 * router; one table also renders the code and staff pages, which share its error clean-up. Most
 * tests start through `open`, which prepares the cells, the session and the port before rendering.
 * The page looks for a SIM number as soon as it mounts, so tests that type a number first wait
 * until that search has reached the hint picker. The recorded requests and router calls then show
 * what was sent and where the page led.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { linkProvider } from '@/core/platform/links/linkProvider';
import { TestLinkOpener } from '@/core/platform/links/TestLinkOpener';
import { TestSimPort } from '@/core/platform/sim/TestSimPort';
import { loadLanguage } from '@/core/i18n/language';
import { simPortProvider } from '@/core/platform/sim/simPortProvider';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { authProvider } from '../state/AuthNotifier';
import { AdminLoginScreen } from './AdminLoginScreen';
import { LoginScreen } from './LoginScreen';
import { OtpScreen } from './OtpScreen';

// Runs before the imports, because Jest lifts it to the top; that is why the mock is loaded with
// `require` inside the factory.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

describe('LoginScreen', () => {
  let server: TestHttpServer;
  let log: jest.SpyInstance;

  beforeEach(async () => {
    server = await new TestHttpServer().start();
    // The usual answer accepts the request; a test that needs a refusal registers its own answers
    // for the same route.
    server.on('POST /auth/request-otp', { body: { success: true, message: 'Code envoyé' } });
    // Keeps the debug lines out of the test output and records them, so that tests can check which
    // failure was logged.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    log.mockRestore();
    await server.stop();
  });

  // The port must be replaced before the render, since the page reads it in its first effect. With
  // the default port the search ends at the hint picker without a number, which leaves the field
  // empty for the test to fill.
  function open(sim = new TestSimPort(), store: Record<string, string> = {}) {
    const { storage } = useTestCells(server.url, store);
    signedInAs(null);
    simPortProvider.override(sim);
    resetTestRouter();
    renderScreen(<LoginScreen />);
    return { sim, storage };
  }

  // Built without `open`, because the page varies and the earlier error must already be in the
  // session when it mounts.
  test.each([
    ['the phone sign-in', () => <LoginScreen />],
    ['the code screen', () => <OtpScreen />],
    ['the staff sign-in', () => <AdminLoginScreen />],
  ])('%s starts without an earlier screen’s error and takes its own along when it goes', async (_, ui) => {
    useTestCells(server.url);
    const session = signedInAs(null);
    simPortProvider.override(new TestSimPort());
    resetTestRouter();
    // The `true` replaces the whole state instead of merging, so the current values are spread in
    // first. `act` lets a mounted page render the change before the next check.
    const failWith = (errorMessage: string) =>
      act(() => session.store.setState({ ...session.state, errorMessage }, true));
    failWith('Email ou mot de passe incorrect');

    const view = renderScreen(ui());
    expect(screen.queryByText('Email ou mot de passe incorrect')).not.toBeOnTheScreen();
    // Hiding the text would not be enough: the session itself must be cleared, or the next page to
    // read it would show the error again.
    expect(session.state.errorMessage).toBeNull();

    // The second half covers an error that arrives while the page is open; unmounting must remove
    // it too.
    failWith('Exception: Code invalide');
    view.unmount();
    expect(session.state.errorMessage).toBeNull();
  });

  const requested = () =>
    server.requestsTo('POST /auth/request-otp').map((r) => (r.json as { phone_number: string }).phone_number);
  // Finds the field by its French label, so it works only while the page is in French; after the
  // switch to Malagasy the test uses the other label.
  const field = () => screen.getByLabelText('Numéro de téléphone');

  test('choosing Malagasy changes the page at once and is remembered; Français brings it back', async () => {
    const { sim, storage } = open();
    // Lets the SIM search get as far as the hint picker before typing, so that the two do not mix.
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    fireEvent.changeText(field(), '341234567');

    fireEvent.press(screen.getByRole('radio', { name: 'Malagasy' }));
    expect(await screen.findByText('Dokotera amin’ny tsindry iray')).toBeVisible();
    expect(screen.queryByText('Consultation en un clic')).not.toBeOnTheScreen();
    expect(screen.getByText('LAHARANA FINDAY')).toBeVisible();
    expect(screen.getByRole('button', { name: 'FIDIRANA HO AN’NY MPITSABO' })).toBeVisible();
    expect(screen.getByRole('radio', { name: 'Malagasy' })).toBeChecked();
    // The page changes before the choice is written to the store, so the write is awaited
    // separately.
    await waitFor(() => expect(storage.data.get('app_language')).toBe('mg'));
    // What was typed stays, and the button sends it as before.
    expect(screen.getByLabelText('Laharana finday').props.value).toBe('341234567');
    fireEvent.press(screen.getByRole('button', { name: 'Tohizo' }));
    await waitFor(() => expect(requested()).toEqual(['+261341234567']));

    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    expect(await screen.findByText('Consultation en un clic')).toBeVisible();
    expect(screen.queryByText('Dokotera amin’ny tsindry iray')).not.toBeOnTheScreen();
    await waitFor(() => expect(storage.data.get('app_language')).toBe('fr'));
  });

  // "en" is not one of the languages offered, so it gives the same French page as no choice at
  // all.
  test.each([
    ['Malagasy remembered', 'mg', 'Dokotera amin’ny tsindry iray'],
    ['an unknown value', 'en', 'Consultation en un clic'],
  ])('at start-up, %s: the first screen opens in its language', async (_case, stored, title) => {
    useTestCells(server.url, { app_language: stored });
    // The language is loaded before the render, as at start-up, so the first page shown is already
    // in it. `open` then builds new cells, which is why the stored value is passed a second time.
    await loadLanguage();
    const { sim } = open(new TestSimPort(), { app_language: stored });
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    expect(screen.getByText(title)).toBeVisible();
  });

  test('at start-up, an unreadable store leaves French and is logged', async () => {
    const { storage } = useTestCells(server.url, { app_language: 'mg' });
    // The store holds "mg", so getting French proves that the failed read decided, not the stored
    // value.
    storage.failNext();
    expect(await loadLanguage()).toBe('fr');
    expect(log).toHaveBeenCalledWith('Language preference unreadable: Error: storage unavailable');
    const { sim } = open();
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    expect(screen.getByText('Consultation en un clic')).toBeVisible();
  });

  test('shows the sign-in page', async () => {
    const { sim } = open();
    expect(screen.getByText('Consultation en un clic')).toBeOnTheScreen();
    expect(screen.getByText('NUMÉRO DE TÉLÉPHONE')).toBeOnTheScreen();
    expect(screen.getByText('🇲🇬')).toBeOnTheScreen();
    expect(screen.getByText('+261')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('34 00 000 00')).toBeOnTheScreen();
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    fireEvent.press(screen.getByRole('button', { name: 'ACCÈS PERSONNEL MÉDICAL' }));
    expect(testRouter.push).toHaveBeenCalledWith('/login/admin');
  });

  // Columns: the case, the numbers on the cards, the text in the field and the number sent. "+261
  // 34 12 345 67" becomes the digits 261341234567, loses 261 and shows as 341234567; sending puts
  // +261 back in front. Equal numbers on two cards count as one, and a card without a number is
  // passed over, so each row has a single candidate and needs no choice.
  test.each([
    ['one number with +261 and spaces', ['+261 34 12 345 67'], '341234567', '+261341234567'],
    ['a number that begins with 0', ['0321234567'], '321234567', '+261321234567'],
    ['two cards with the same number', ['0331112233', '0331112233'], '331112233', '+261331112233'],
    ['a card without number beside one with', [null, '261345556677'], '345556677', '+261345556677'],
  ])('SIM: %s is filled in and sent without a tap', async (_case, sims, shown, sent) => {
    open(new TestSimPort({ permission: [true], sims: [sims] }));
    // Nothing is pressed in this test: the request alone shows that a single number is sent on its
    // own.
    await waitFor(() => expect(requested()).toEqual([sent]));
    expect(field().props.value).toBe(shown);
    expect(screen.queryByText('Sélectionnez votre numéro')).not.toBeOnTheScreen();
    await waitFor(() =>
      expect(testRouter.push).toHaveBeenCalledWith({ pathname: '/login/otp', params: { phone: sent } }),
    );
  });

  // Each row leaves the SIM search without a usable number in its own way: "12345" is under the
  // minimum of 6 characters, a null list counts as empty, reading throws, or permission is denied.
  // All must end with the same hint, whose "+261 32 00 111 22" fills in 320011122.
  test.each([
    ['a 5-character number', { permission: [true], sims: [['12345']] }],
    ['no card list', { permission: [true], sims: [null] }],
    ['a SIM failure', { permission: [true], sims: [new Error('telephony gone')] }],
    ['permission refused', { permission: [false] }],
  ])('SIM: %s falls back to the hint picker', async (_case, script) => {
    const { sim } = open(new TestSimPort({ ...script, hint: ['+261 32 00 111 22'] }));
    await waitFor(() => expect(requested()).toEqual(['+261320011122']));
    expect(sim.calls).toContain('requestPhoneNumberHint');
    expect(field().props.value).toBe('320011122');
  });

  test('a SIM failure is logged; no hint either leaves the field empty and sends nothing', async () => {
    const { sim } = open(
      new TestSimPort({ permission: [new Error('denied by policy')], hint: [new Error('no services')] }),
    );
    // The exact list matters: the permission request threw, so the cards were not read and the
    // hint came next.
    await waitFor(() => expect(sim.calls).toEqual(['requestPhonePermission', 'requestPhoneNumberHint']));
    // This line is logged last, so once it is there both attempts are over and the empty field is
    // final.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Fallback hint failed: Error: no services'));
    expect(log).toHaveBeenCalledWith('Failed to interact with SIM: Error: denied by policy');
    expect(field().props.value).toBe('');
    expect(requested()).toEqual([]);
  });

  // The sheet shows the numbers as the cards give them. The tapped one is shortened only
  // afterwards: 0320000002 fills in 320000002 and is sent as +261320000002.
  test('two different numbers: the sheet offers both; a tap fills and sends that one', async () => {
    open(new TestSimPort({ permission: [true], sims: [['+261340000001', '0320000002']] }));
    expect(await screen.findByText('Sélectionnez votre numéro')).toBeOnTheScreen();
    expect(screen.getByText('+261340000001')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('0320000002'));
    await waitFor(() => expect(requested()).toEqual(['+261320000002']));
    expect(field().props.value).toBe('320000002');
    expect(screen.queryByText('Sélectionnez votre numéro')).not.toBeOnTheScreen();
  });

  // Typed text does not go through the shortening used for SIM numbers. It is trimmed and gets
  // +261 in front unless it starts with "+", so "+33612345678" goes out as it is.
  test.each([
    ['a leading 0 stays', '0341234567', '+2610341234567'],
    ['a number with "+" is sent unchanged', '+33612345678', '+33612345678'],
    ['surrounding blanks are removed, inner spaces kept', '  34 12 345 67 ', '+26134 12 345 67'],
    ['blanks only still send', '   ', '+261'],
  ])('typed: %s', async (_case, typed, sent) => {
    const { sim } = open();
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(requested()).toEqual([sent]));
  });

  test('an empty field: "Continuer" sends nothing', async () => {
    const { sim } = open();
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    // A fixed pause, since there is no event to wait for when nothing should be sent; `act` takes
    // in any state change that happens meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requested()).toEqual([]);
  });

  test('the keyboard\'s send key sends the code as "Continuer" does', async () => {
    const { sim } = open();
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    fireEvent.changeText(field(), '341234567');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(testRouter.push).toHaveBeenCalledTimes(1));
    expect(requested()).toEqual(['+261341234567']);
  });

  test('disabled while the request runs; a refusal shows the session message, reads it out and re-enables', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The answers are used in order: the first request is refused, the second accepted. The 150 ms
    // delay leaves time to see the button disabled and press it again.
    server.on('POST /auth/request-otp', [
      { status: 429, body: { message: 'Trop de demandes' }, delayMs: 150 },
      { body: { success: true } },
    ]);
    const { sim } = open();
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    fireEvent.changeText(field(), '341234567');
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled());
    // Pressed while the first request is still running; the count of one request further down
    // shows that this press had no effect.
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));

    // The session's text appears as it stands, "Exception: " included; the page adds nothing to
    // it.
    expect(await screen.findByText('Exception: Trop de demandes')).toBeOnTheScreen();
    // The phone's screen reader says it, once.
    expect(announce.mock.calls.filter(([text]) => text === 'Exception: Trop de demandes')).toHaveLength(1);
    announce.mockRestore();
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeEnabled();
    expect(requested()).toHaveLength(1);
    expect(testRouter.push).not.toHaveBeenCalled();

    // The old message stays until the next attempt starts.
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(screen.queryByText('Exception: Trop de demandes')).not.toBeOnTheScreen());
    await waitFor(() => expect(testRouter.push).toHaveBeenCalledTimes(1));
  });

  test('while the session is loading "Continuer" is disabled', async () => {
    const { sim } = open();
    await waitFor(() => expect(sim.calls).toContain('requestPhoneNumberHint'));
    fireEvent.changeText(field(), '341234567');
    // Without the replace flag this merges, so just the status changes. No request of this page is
    // running, which shows that the session's status alone is enough to disable the button.
    act(() => authProvider.read().store.setState({ status: 'loading' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requested()).toEqual([]);
  });

  test('the back arrow shows only when there is a page to go back to, and goes there', async () => {
    useTestCells(server.url);
    signedInAs(null);
    simPortProvider.override(new TestSimPort());
    resetTestRouter();
    // The page asks `canGoBack` while it renders, so the answer must be set after the router's
    // reset and before each render.
    testRouter.canGoBack.mockImplementation(() => false);
    const first = renderScreen(<LoginScreen />);
    expect(screen.queryByRole('button', { name: 'Retour' })).not.toBeOnTheScreen();
    expect(screen.getByText('Kelora')).toBeVisible();
    // Removes the first page, so that the queries below find a single one.
    first.unmount();

    testRouter.canGoBack.mockImplementation(() => true);
    renderScreen(<LoginScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(testRouter.back).toHaveBeenCalledTimes(1);
  });

  test('the terms and the privacy notice are links to the server’s pages; a failure says where they are', async () => {
    const links = new TestLinkOpener();
    open();
    // Replacing the opener after the render works because the page reads it at each press, unlike
    // the SIM port, which it reads on mounting.
    linkProvider.override(links);
    // Trailing slashes are cut as the page does it, so the expected addresses match however the
    // server's address ends.
    const base = server.url.replace(/\/+$/, '');

    fireEvent.press(screen.getByRole('link', { name: "Conditions d'Utilisation" }));
    fireEvent.press(screen.getByRole('link', { name: 'Politique de Confidentialité' }));
    await waitFor(() => expect(links.opened).toEqual([`${base}/legal/terms`, `${base}/legal/privacy`]));

    // From here on opening fails; the message must then contain the full address, so the reader
    // can still reach the page another way.
    links.failWith = new Error('no browser');
    fireEvent.press(screen.getByRole('link', { name: 'Politique de Confidentialité' }));
    expect(
      await screen.findByText(`La page n'a pas pu s'ouvrir. Elle se trouve à l'adresse ${base}/legal/privacy`),
    ).toBeVisible();
  });
});
