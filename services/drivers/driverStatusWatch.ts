import { getDriverAlertType, type DriverAlertType } from './driverStatus';

export type DriverStatusRedirect =
  { pathname: '/(tabs)/my-trips' } | { pathname: '/(tabs)/profile'; params: { section: 'driver' } };

/**
 * What a new reading of the driver status leads to, given the last status seen (null before the
 * first snapshot): the DriverAlert to create when missing, and where a waiting applicant goes.
 */
export function stepDriverStatusWatch(
  lastSeen: string | null,
  status: string,
): { alertType: DriverAlertType; redirect: DriverStatusRedirect | null } {
  const type = getDriverAlertType(status);
  const alertType = type && status !== lastSeen ? type : '';
  let redirect: DriverStatusRedirect | null = null;
  if (lastSeen === 'pending' && status === 'approved') redirect = { pathname: '/(tabs)/my-trips' };
  if (lastSeen === 'pending' && (status === 'rejected' || status === 'suspended')) {
    redirect = { pathname: '/(tabs)/profile', params: { section: 'driver' } };
  }
  return { alertType, redirect };
}
