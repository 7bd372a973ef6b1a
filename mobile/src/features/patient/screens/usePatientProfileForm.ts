import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { errorText } from '@/core/errors';
import { str } from '@/core/records/records';
import { showMessage } from '@/core/ui/TransientMessage';
import { profileUpdateProvider } from '@/features/auth/state/profileChanges';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';

import { bloodGroupValue, weightValue } from '../state/medicalValues';
import { patientTexts } from '../texts';

export const PROFILE_KEYS = ['firstName', 'lastName', 'bloodGroup', 'weight', 'allergies', 'medicalHistory'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];
export type ProfileFields = Record<ProfileKey, string>;

const NOTHING_INVALID = { bloodGroup: false, weight: false };

/** The six editable values as the session holds them now (read once, without watching). */
function initialFields(): ProfileFields {
  const user = authNotifier().state.user;
  return Object.fromEntries(PROFILE_KEYS.map((k) => [k, user ? str(user[k]) : ''])) as ProfileFields;
}

/** The profile's edit in place: the fields, their checks and the save through the session. */
export function usePatientProfileForm() {
  const t = patientTexts.useT();
  const loading = useAuth((s) => s.status === 'loading');
  const [editing, setEditing] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(initialFields);
  const [invalid, setInvalid] = useState<{ bloodGroup: boolean; weight: boolean }>(NOTHING_INVALID);
  const update = useMutation(profileUpdateProvider);

  const change = (key: ProfileKey) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  // Every edit starts from the record as it is: an edit given up earlier is not brought back.
  const _startEditing = () => {
    setFields(initialFields());
    setInvalid(NOTHING_INVALID);
    setEditing(true);
  };

  const _saveProfile = () => {
    if (authNotifier().state.status === 'loading') return;
    const bloodGroup = bloodGroupValue(fields.bloodGroup);
    const weight = weightValue(fields.weight);
    setInvalid({ bloodGroup: bloodGroup === null, weight: weight === null });
    if (bloodGroup === null || weight === null) return;
    // All six keys go every time, also those left untouched or empty.
    const record = { ...Object.fromEntries(PROFILE_KEYS.map((k) => [k, fields[k]])), bloodGroup, weight };
    // Told only while her profile is shown.
    update.mutate(record, {
      onSuccess: () => {
        setEditing(false);
        showMessage(t('profile.saved'), 'success');
      },
      onError: (e) => showMessage(t('error', { error: errorText(e) }), 'error'),
    });
  };

  return {
    editing,
    fields,
    invalid,
    loading,
    change,
    startEditing: _startEditing,
    cancel: () => setEditing(false),
    save: _saveProfile,
  };
}

export type PatientProfileForm = ReturnType<typeof usePatientProfileForm>;
