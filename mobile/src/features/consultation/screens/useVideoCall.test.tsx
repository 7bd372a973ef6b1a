/*
 * Runs the call hook against a local HTTP server, a fake video platform and a fake router, and
 * checks how its phase, failure and picture follow the room. Each test first goes through
 * `joined`, which leads the hook from connecting through the check to the call, and then drives
 * `platform.room` by hand. The setup before each test replaces the platform and clears recorded
 * requests, so rooms and counts don't carry over.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { JsonRecord } from '@/core/api/apiClient';
import { TestVideoPlatform } from '@/core/platform/video/TestVideoPlatform';
import { videoPlatformProvider } from '@/core/platform/video/videoPlatformProvider';
import { createAppQueryClient } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { TestHttpServer } from '@test/httpServer';
import { clearAfterTest } from '@test/queryClientTeardown';
import { signedInAs } from '@test/signedInAs';

import { useVideoCall } from './useVideoCall';

// Jest lifts this call above the imports, so the factory has to `require` the mock itself; an
// imported binding would not be ready yet.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

const ID = 'ap-hook-1';
const TOKEN_ROUTE = `GET /appointments/${ID}/video-token`;
const patient: JsonRecord = { id: 'u1', role: 'patient', videoConsentAt: '2025-05-01T08:00:00.000Z' };
const doctor: JsonRecord = { id: 'd1', role: 'doctor' };

describe('useVideoCall: the call as the room changes', () => {
  const server = new TestHttpServer();
  let platform: TestVideoPlatform;
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the recorded list in place, so request counts start from zero in each test.
    server.requests.splice(0);
    server.on(TOKEN_ROUTE, { body: { token: 'room-token' } });
    resetTestRouter({ id: ID });
    useTestCells(server.url, { access_token: 'tok' }, 'LIVEKIT_URL=wss://video.kelora.test');
    platform = new TestVideoPlatform();
    videoPlatformProvider.override(() => Promise.resolve(platform));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** Opens the call as `user`, goes through the check before joining, and waits for the call. */
  async function joined(user: JsonRecord) {
    signedInAs(user);
    const client = clearAfterTest(createAppQueryClient());
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(() => useVideoCall(ID), { wrapper });
    expect(hook.result.current.phase).toBe('connecting');
    await waitFor(() => expect(hook.result.current.phase).toBe('check'));
    // The async `act` waits for the join and flushes the state updates it causes before the next
    // expectation.
    await act(() => hook.result.current.join(null));
    await waitFor(() => expect(hook.result.current.phase).toBe('call'));
    return hook;
  }

  test('a dropped link shows reconnecting and comes back; a lost one fails, and a retry rejoins', async () => {
    const { result } = await joined(patient);
    expect(result.current.picture).toMatchObject({ reconnecting: false, hasOther: false, microphoneOn: true });

    // Room changes come from outside React, so they are wrapped in `act`; the hook's result can
    // then be read straight away, without waiting.
    act(() => platform.room.setState('reconnecting'));
    expect(result.current).toMatchObject({ phase: 'call', picture: { reconnecting: true } });
    act(() => platform.room.setState('connected'));
    expect(result.current.picture?.reconnecting).toBe(false);

    // The other side's link gone for now counts as reconnecting too.
    const other = platform.room.join(['remote']);
    // The quality is set first and `changed()` then announces it, both inside one `act`.
    act(() => ((other.connectionQuality = 'lost'), platform.room.changed()));
    expect(result.current.picture).toMatchObject({ hasOther: true, reconnecting: true });

    // Kept in a variable because the retry puts a different room in `platform.room`, and the later
    // checks still need the old one.
    const lostRoom = platform.room;
    act(() => lostRoom.end('lost'));
    expect(result.current).toMatchObject({ phase: 'failed', failure: { own: 'lost' }, picture: null });
    // Disposal may finish after the failure is already visible, hence the wait.
    await waitFor(() => expect(lostRoom.disposed).toBe(true));

    act(() => result.current.retry());
    expect(result.current.phase).toBe('connecting');
    // Once checked again, the join follows without the check before joining.
    await waitFor(() => expect(result.current.phase).toBe('call'));
    expect(platform.room).not.toBe(lostRoom);
    // The count covers the whole test, the first join and the retry together.
    expect(server.requestsTo(TOKEN_ROUTE)).toHaveLength(2);
    // Neither the lost link nor the retry navigates away; the user stays on the page.
    expect(testRouter.back).not.toHaveBeenCalled();
  });

  // The last column is the expected number of `back` calls. The same server-side end gives a
  // patient a failure to read and 0 calls, while a doctor's phase stays `call` and the page is
  // left with 1.
  test.each([
    ['the patient reads that the doctor ended it', patient, { phase: 'failed', failure: { refused: 'ended' } }, 0],
    ['the doctor leaves the page', doctor, { phase: 'call' }, 1],
  ])('the room ended by the server: %s', async (_case, user, state, backs) => {
    const { result } = await joined(user);
    act(() => platform.room.end('ended'));
    expect(result.current).toMatchObject(state);
    expect(testRouter.back).toHaveBeenCalledTimes(backs);
  });

  test('leaving closes once, and the room is let go when the call goes away', async () => {
    const { result, unmount } = await joined(patient);
    // A reload disconnects the room by itself: no failure, no leaving.
    act(() => platform.room.end('left'));
    expect(result.current).toMatchObject({ phase: 'call', failure: null });

    act(() => result.current.close());
    act(() => result.current.close());
    // Two `close` calls yield one navigation, so a double tap can't pop a second page.
    expect(testRouter.back).toHaveBeenCalledTimes(1);
    unmount();
    // Unmounting is what triggers the release here, and it is awaited because it need not finish
    // at once.
    await waitFor(() => expect(platform.room.disposed).toBe(true));
  });
});
