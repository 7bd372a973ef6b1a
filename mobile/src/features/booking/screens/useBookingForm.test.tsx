/*
 * Exercises the useBookingForm hook without any screen, against a local HTTP server and a scripted
 * document picker. Each test opens the hook through open(), which waits for the slot list, then
 * acts on the form and checks its state, the message shown and the requests the server received.
 * Server, router, message and sign-in are set up again before each test, so no outcome leaks into
 * the next.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { JsonRecord } from '@/core/api/apiClient';
import { documentPickerProvider } from '@/core/platform/documentPicker/documentPickerProvider';
import { pickedFile, TestDocumentPicker } from '@/core/platform/documentPicker/TestDocumentPicker';
import { queryClientProvider } from '@/core/state/queryClient';
import { hideMessage, transientMessages } from '@/core/ui/TransientMessage';
import { useTestCells } from '@test/appCells';
import { resetTestRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { clearAfterTest } from '@test/queryClientTeardown';
import { signedInAs } from '@test/signedInAs';

import { useBookingForm } from './useBookingForm';

// Jest lifts this call above the imports, so the factory must load the mock with require instead
// of using an imported name.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * The end time equals the start, as these tests only look at the id, the date and the price.
 */
const slot = (id: string, startTime: string, priceAr = 30000): JsonRecord => ({
  id,
  startTime,
  endTime: startTime,
  isBooked: false,
  priceAr,
  doctor: { id: 'd1', firstName: 'Miora', lastName: 'Andrianasolo' },
});
/**
 * Two slots on one day and one on the next, so there are two date groups. Only s2 costs 45000,
 * which lets a test tell whose price was kept.
 */
const SLOTS = [
  slot('s1', '2025-05-06T06:00:00.000Z'),
  slot('s2', '2025-05-06T11:30:00.000Z', 45000),
  slot('s3', '2025-05-07T06:00:00.000Z'),
];
const BOOK = 'POST /appointments';

describe('useBookingForm', () => {
  let server: TestHttpServer;
  let picker: TestDocumentPicker;
  // The server starts first because its url is needed to configure the app, and the slots route is
  // in place before any hook loads.
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server.on('GET /availability/available', { body: SLOTS });
    resetTestRouter();
    hideMessage();
    useTestCells(server.url, { access_token: 'tok' }, 'PAYMENT_PHONE=0341234567');
    signedInAs({ id: 'u1', role: 'patient' });
    picker = new TestDocumentPicker();
    documentPickerProvider.override(picker);
  });
  afterEach(() => server.stop());

  async function open() {
    // The app's own client: the booking reloads the free slots through it.
    const client = clearAfterTest(queryClientProvider.read());
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(() => useBookingForm(), { wrapper });
    // Waits for all three slots, so tests never act on a form that is still loading.
    await waitFor(() => expect(hook.result.current.list).toHaveLength(3));
    return hook.result;
  }
  const ids = (slots: JsonRecord[]) => slots.map((s) => s.id);
  // Reads the message currently displayed, whatever part of the form raised it.
  const error = () => transientMessages.getState().current;

  test('the first date is chosen once; another date lets go of the time; a time gone cannot be booked', async () => {
    const form = await open();
    // Keys are taken from the form itself, so the test does not depend on how a date key is
    // written.
    const [first, second] = [...form.current.groups.keys()];
    expect(form.current.selectedDate).toBe(first);
    expect(ids(form.current.daySlots)).toEqual(['s1', 's2']);

    act(() => form.current.selectSlot('s2'));
    expect(form.current.selected?.id).toBe('s2');
    act(() => form.current.selectDate(second!));
    expect(form.current).toMatchObject({ selectedDate: second, selectedSlot: null, selected: null });
    expect(ids(form.current.daySlots)).toEqual(['s3']);

    // An id absent from the list stands for a slot that disappeared after being chosen.
    act(() => form.current.selectSlot('gone'));
    act(() => form.current.confirm());
    expect(error()).toMatchObject({ tone: 'error', text: 'Erreur: Exception: Créneau introuvable' });
    // Leaves time for a wrongly sent request to reach the server; without the pause, the zero
    // count could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(server.requestsTo(BOOK)).toHaveLength(0);
  });

  test('documents: a refused one is named, the usable ones are added, the first five kept', async () => {
    // One batch per pick: the first holds a 20 MiB file to refuse and two usable ones, the second
    // four more.
    picker.willPick(
      [pickedFile('big.pdf', 20 * 1024 * 1024), pickedFile('a.pdf'), pickedFile('b.png')],
      ['c.jpg', 'd.pdf', 'e.pdf', 'f.pdf'].map((n) => pickedFile(n)),
    );
    const form = await open();
    act(() => form.current.pickFiles());
    await waitFor(() => expect(form.current.files).toHaveLength(2));
    expect(error()).toMatchObject({ tone: 'error', text: expect.stringContaining('« big.pdf »') });
    act(() => form.current.pickFiles());
    await waitFor(() => expect(form.current.files).toHaveLength(5));
    // 2 files held plus 4 picked make 6, so f.pdf, the last, is cut off.
    expect(form.current.files.map((f) => f.name)).toEqual(['a.pdf', 'b.png', 'c.jpg', 'd.pdf', 'e.pdf']);
    // Index 1 is b.png, and the order of the others must not change.
    act(() => form.current.removeFile(1));
    expect(form.current.files.map((f) => f.name)).toEqual(['a.pdf', 'c.jpg', 'd.pdf', 'e.pdf']);
  });

  test('a slot taken meanwhile is let go; a booked one ends the form with its price', async () => {
    // Replies are served in order: the first booking is refused as taken, the second succeeds.
    server.on(BOOK, [
      { status: 409, body: { message: 'Ce créneau est déjà réservé' } },
      { status: 201, body: { id: 'apt-1', status: 'PENDING' } },
    ]);
    const form = await open();
    act(() => form.current.selectSlot('s1'));
    act(() => form.current.confirm());
    // The selection becoming null marks the end of the refused booking, so the checks below see
    // its final state.
    await waitFor(() => expect(form.current.selectedSlot).toBeNull());
    expect(error()).toMatchObject({ text: 'Erreur: Ce créneau est déjà réservé' });
    expect(form.current.success).toBe(false);

    act(() => form.current.selectSlot('s2'));
    act(() => form.current.confirm());
    // A second tap while it runs sends nothing more.
    act(() => form.current.confirm());
    await waitFor(() => expect(form.current.success).toBe(true));
    // The price of s2, not the 30000 of the slot refused before it.
    expect(form.current.bookedPrice).toBe(45000);
    // One request for the refusal and one for the success; a third would mean the repeated confirm
    // got through.
    expect(server.requestsTo(BOOK)).toHaveLength(2);
  });
});
