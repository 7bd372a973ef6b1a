import { fireEvent, screen, within } from '@testing-library/react-native';

import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { queryClientProvider } from '@/core/state/queryClient';
import { DoctorCalendarScreen } from '@/features/doctor/screens/DoctorCalendarScreen';
import { MyAppointmentsScreen } from '@/features/patient/screens/MyAppointmentsScreen';
import { useTestCells } from '@test/appCells';
import { eventually } from '@test/eventually';
import { resetTestRouter } from '@test/expoRouterMock';
import { useFakeClock } from '@test/fakeClock';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

/**
 * The same screens seen from a phone in Antananarivo and from one in Paris (the file that calls
 * this picks the phone's zone): the times are the practice's either way, and only the phone abroad
 * is told they are Madagascar's. `abroad` is what the test expects the phone to be.
 */
export function describePracticeTimeOnScreens(abroad: boolean) {
  const zoneNote = abroad ? ' (heure de Madagascar)' : '';
  let server: TestHttpServer;
  beforeAll(() => loadDateFormatting());
  beforeEach(async () => {
    // Tuesday 4 March 2025, 10:00 in Antananarivo (08:00 in Paris, in winter time).
    useFakeClock('2025-03-04T07:00:00.000Z');
    server = await new TestHttpServer().start();
    resetTestRouter();
    useTestCells(server.url, { access_token: 'tok' });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.stop();
  });

  test('the phone is where the test says', () => {
    // 07:00 UTC reads 10:00 on a phone in Antananarivo, 08:00 in Paris.
    expect(new Date('2025-03-04T07:00:00.000Z').getHours()).toBe(abroad ? 8 : 10);
  });

  test(`a patient's appointment card gives the practice's hour${abroad ? ', said to be Madagascar’s' : ''}`, async () => {
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Voahangy', lastName: 'R' });
    server.on('GET /config', { body: { cancelCutoffHours: 24 } }).on('GET /appointments/my', {
      body: [
        {
          id: 'a1',
          status: 'CONFIRMED',
          // 07:00 UTC: 10:00 in Antananarivo.
          availability: { id: 's1', startTime: '2025-03-06T07:00:00.000Z', priceAr: 30000 },
          doctor: { firstName: 'Miora', lastName: 'Andrianasolo' },
        },
      ],
    });
    renderScreen(<MyAppointmentsScreen onBook={() => {}} />, { queryClient: queryClientProvider.read() });
    const card = await eventually(() => screen.getByTestId('appointment-a1'));
    expect(within(card).getByText(`Jeudi 6 mars 2025, 10:00${zoneNote}`)).toBeVisible();
    expect(screen.queryAllByText(/heure de Madagascar/)).toHaveLength(abroad ? 1 : 0);
  });

  test('a slot the doctor picks at 09:00 is 09:00 in Antananarivo, 06:00 UTC', async () => {
    signedInAs({ id: 'd1', role: 'doctor', firstName: 'Miora', lastName: 'Andrianasolo' });
    server
      .on('GET /availability/my', {
        body: [
          { id: 's0', startTime: '2025-03-05T07:00:00.000Z', endTime: '2025-03-05T07:30:00.000Z', priceAr: 30000 },
        ],
      })
      .on('POST /availability', { status: 201, body: { id: 'new' } });
    renderScreen(<DoctorCalendarScreen />, { queryClient: queryClientProvider.read() });
    fireEvent.press(await eventually(() => screen.getByTestId('day-2025-03-05')));
    // The day's slot at the practice's 10:00, under a caption only abroad.
    expect(within(screen.getByTestId('slot-s0')).getByText('10:00 - 10:30')).toBeVisible();
    const caption = screen.queryByText('Horaires en heure de Madagascar');
    if (abroad) expect(caption).toBeVisible();
    else expect(caption).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Ajouter un créneau' }));
    expect(within(screen.getByRole('button', { name: /^Début / })).getByText('09:00')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMER LA DISPONIBILITÉ' }));
    await eventually(() => expect(screen.queryByText('Nouveau Créneau')).not.toBeOnTheScreen());
    expect(server.requestsTo('POST /availability').map((r) => r.json)).toEqual([
      { startTime: '2025-03-05T06:00:00.000Z', endTime: '2025-03-05T06:15:00.000Z', priceAr: 50000 },
    ]);
  });
}
