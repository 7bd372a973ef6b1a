/*
 * Runs the profile form hook against a local HTTP server, once through refused and then accepted
 * values, once through a save that the server fails. Each test sets its routes, drives the hook
 * inside `act`, then checks both the hook's result and the requests the server recorded.
 * `beforeEach` renews the session, the recorded requests and the shown message, which would
 * otherwise carry over.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { createAppQueryClient } from '@/core/state/queryClient';
import { hideMessage, transientMessages } from '@/core/ui/TransientMessage';

import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';
import { clearAfterTest } from '@test/queryClientTeardown';
import { signedInAs } from '@test/signedInAs';

import { usePatientProfileForm } from './usePatientProfileForm';

/**
 * `weight` is a number and `allergies` is absent, so the form's starting values prove both
 * conversions to text: '62' and ''.
 */
const patient = { id: 'u1', role: 'patient', firstName: 'Voahangy', lastName: 'Rabe', bloodGroup: 'O+', weight: 62 };

/** The hook as the profile page runs it: under the app's query client, which runs the save. */
function renderForm() {
  const client = clearAfterTest(createAppQueryClient());
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  return renderHook(() => usePatientProfileForm(), { wrapper });
}

describe('usePatientProfileForm', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the list in place; the request counts expected below would otherwise include those
    // of an earlier test.
    server.requests.splice(0);
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs(patient);
    hideMessage();
  });

  test('each bad value is flagged on its own and nothing goes until both are right', async () => {
    server.on('PATCH /users/profile', { body: { ok: true } });
    server.on('GET /auth/profile', { body: { ...patient, bloodGroup: 'A-', weight: '70' } });
    const { result } = renderForm();
    act(() => result.current.startEditing());
    expect(result.current.fields).toMatchObject({ bloodGroup: 'O+', weight: '62', allergies: '' });

    // 'a -' passes because it is normalised to 'A-', while '0' has the form of a weight but lies
    // below the minimum of 1.
    const attempts: [string, string, { bloodGroup: boolean; weight: boolean }][] = [
      ['Z+', '0', { bloodGroup: true, weight: true }],
      ['a -', '0', { bloodGroup: false, weight: true }],
      ['Z+', '70', { bloodGroup: true, weight: false }],
    ];
    for (const [group, weight, flags] of attempts) {
      // Each step has its own `act` so that the hook renders in between: `save` reads the `fields`
      // of the render that created it, and would check the old values if called together with the
      // changes.
      act(() => result.current.change('bloodGroup')(group));
      act(() => result.current.change('weight')(weight));
      act(() => result.current.save());
      expect(result.current.invalid).toEqual(flags);
    }
    expect(server.requestsTo('PATCH /users/profile')).toHaveLength(0);

    // The weight is still '70' from the last attempt, so correcting the group is enough.
    act(() => result.current.change('bloodGroup')('a -'));
    act(() => result.current.save());
    expect(result.current.invalid).toEqual({ bloodGroup: false, weight: false });
    await waitFor(() => expect(result.current.editing).toBe(false));
    expect(server.requestsTo('PATCH /users/profile').map((r) => r.json)).toEqual([
      { firstName: 'Voahangy', lastName: 'Rabe', bloodGroup: 'A-', weight: '70', allergies: '', medicalHistory: '' },
    ]);
  });

  test('a failed save stays in edit mode; a new edit starts from the record, not the given-up one', async () => {
    server.on('PATCH /users/profile', { status: 500, body: { message: 'Erreur' } });
    const { result } = renderForm();
    act(() => result.current.startEditing());
    act(() => result.current.change('firstName')('Hanta'));
    act(() => result.current.save());
    await waitFor(() => expect(server.requestsTo('PATCH /users/profile')).toHaveLength(1));
    // Told, and still editing with what she typed.
    await waitFor(() => expect(transientMessages.getState().current).toMatchObject({ tone: 'error' }));
    expect(result.current).toMatchObject({ editing: true, fields: expect.objectContaining({ firstName: 'Hanta' }) });

    // `cancel` only leaves edit mode and keeps 'Hanta' in the draft; it is the second start that
    // reloads the record.
    act(() => result.current.cancel());
    act(() => result.current.startEditing());
    expect(result.current.fields.firstName).toBe('Voahangy');
  });
});
