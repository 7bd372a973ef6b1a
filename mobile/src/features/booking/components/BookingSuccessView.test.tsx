/*
 * Renders the success page against a local HTTP server and checks the reminder sentence for three
 * answers to GET /config: a lead, a lead of zero and a failure. Every expected text starts with
 * the same payment sentence, so the cases differ only in what follows it.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { useTestCells } from '@test/appCells';
import { type Reply, TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';

import { BookingSuccessView } from './BookingSuccessView';

const PENDING = 'Il sera confirmé dès réception de votre paiement.';

describe('BookingSuccessView', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    // Started first, because the app's cells are then given its address.
    server = await new TestHttpServer().start();
    useTestCells(server.url, { access_token: 'tok' });
  });
  afterEach(() => server.stop());

  // The reminder is announced with the server's lead, as none when it sends none, and without a
  // figure when its rules cannot be read.
  test.each<[string, Reply, string]>([
    [
      'a lead of 30 minutes',
      { body: { reminderLeadMinutes: 30 } },
      `${PENDING} Vous recevrez un rappel 30 minutes avant le début.`,
    ],
    ['no reminders', { body: { reminderLeadMinutes: 0 } }, PENDING],
    [
      'an unreadable answer',
      { status: 500, body: { message: 'Erreur interne du serveur' } },
      `${PENDING} Vous recevrez un rappel avant le début.`,
    ],
  ])('%s', async (_name, reply, text) => {
    // Set before rendering, since the page asks for the configuration as soon as it mounts.
    server.on('GET /config', reply);
    renderScreen(<BookingSuccessView paymentPhone="0341234567" price={30000} onDone={() => undefined} />);
    expect(screen.getByText('Rendez-vous réservé !')).toBeVisible();
    // Once the server has answered, whatever it said.
    await waitFor(() => expect(server.requestsTo('GET /config')).toHaveLength(1));
    // A counted request may not have reached the page as an answer yet. Until then the page shows
    // the sentence without a figure, which is also the text expected after a failure, so the pause
    // keeps that case from passing too early.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByText(/Rendez-vous Confirmé|consultation est validée/)).not.toBeOnTheScreen();
  });
});
