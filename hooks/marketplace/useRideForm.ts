import { useCallback, useState } from 'react';

import { readDateMillisParam } from '@/services/marketplace/rideDateTime';
import type { Departure, FormErrors } from '@/services/marketplace/rideForms';

export type DepartureField = 'dateTime';

/**
 * The texts, departure and field errors of a ride form. Editing a field clears its error; a pick
 * of the departure clears the departure's error. `prefill` holds the route parameters: their
 * non-empty texts (and a valid `dateMillis`) are put in the form when it opens and again whenever
 * one of them changes.
 */
export function useRideForm<K extends string>(
  initial: Record<K, string>,
  prefill: Partial<Record<NoInfer<K> | 'dateMillis', string>>,
) {
  const [values, setValues] = useState<Record<K, string>>(initial);
  const [departure, setDeparture] = useState<Departure>(() => ({
    moment: new Date(),
    chosen: false,
  }));
  const [errors, setErrors] = useState<FormErrors<K | DepartureField>>({});

  const prefillKey = JSON.stringify(prefill);
  const [appliedKey, setAppliedKey] = useState<string | null>(null);
  if (prefillKey !== appliedKey) {
    setAppliedKey(prefillKey);
    const filled: Partial<Record<K, string>> = {};
    for (const [name, text] of Object.entries(prefill) as [
      K | 'dateMillis',
      string | undefined,
    ][]) {
      if (name !== 'dateMillis' && typeof text === 'string' && text !== '') filled[name] = text;
    }
    if (Object.keys(filled).length > 0) setValues((current) => ({ ...current, ...filled }));
    const moment = readDateMillisParam(prefill.dateMillis);
    if (moment) setDeparture({ moment, chosen: true });
  }

  const setField = useCallback((name: K, text: string) => {
    setValues((current) => ({ ...current, [name]: text }));
    setErrors((current) => ({ ...current, [name]: undefined }));
  }, []);

  const pickDeparture = useCallback((moment: Date) => {
    setDeparture({ moment, chosen: true });
    setErrors((current) => ({ ...current, dateTime: undefined }));
  }, []);

  return { values, departure, errors, setErrors, setField, pickDeparture };
}
