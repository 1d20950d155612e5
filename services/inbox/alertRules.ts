// Matching rules shared by the alert centre and the ride notifications: a trip against a rider's
// open request, a request against a driver's area, and a driver's availability.
import { asRecord } from '../app/text';

/** A value as trimmed lower-case text; missing gives empty text. */
export function normalize(value: unknown): string {
  if (typeof value === 'string') return value.trim().toLowerCase();
  // Numbers and booleans read as their text; maps and lists hold no text to compare.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value).toLowerCase();
  return '';
}

/** A status as trimmed lower-case text; a value that is not text gives empty text. */
export function getStatusText(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/** The profile fields behind nearby-request alerts, exactly as stored. */
export interface AvailabilityFields {
  role: unknown;
  currentArea: unknown;
  area: unknown;
  city: unknown;
  location: unknown;
  isOnline: unknown;
  active: unknown;
}

export function readAvailabilityFields(profile: unknown): AvailabilityFields {
  const record = asRecord(profile) ?? {};
  return {
    role: record.role,
    currentArea: record.currentArea,
    area: record.area,
    city: record.city,
    location: record.location,
    isOnline: record.isOnline,
    active: record.active,
  };
}

const eitherContains = (a: string, b: string) => a.includes(b) || b.includes(a);

/** Both ends of both records are known, and each end of one contains the other's or lies in it. */
export function routeMatches(trip: unknown, request: unknown): boolean {
  const tripFrom = normalize(asRecord(trip)?.from_location);
  const tripTo = normalize(asRecord(trip)?.to_location);
  const requestFrom = normalize(asRecord(request)?.from_location);
  const requestTo = normalize(asRecord(request)?.to_location);
  if (!tripFrom || !tripTo || !requestFrom || !requestTo) return false;
  return eitherContains(tripFrom, requestFrom) && eitherContains(tripTo, requestTo);
}

/** A user without an area is in every area; an empty end of a request lies in every area. */
export function userAreaMatches(user: unknown, request: unknown): boolean {
  const record = asRecord(user) ?? {};
  const field = ['currentArea', 'area', 'city', 'location'].find(
    (name) => record[name] !== undefined && record[name] !== null,
  );
  const area = field ? normalize(record[field]) : '';
  if (!area) return true;
  const from = normalize(asRecord(request)?.from_location);
  const to = normalize(asRecord(request)?.to_location);
  return eitherContains(from, area) || eitherContains(to, area);
}

export function isDriverAvailable(user: unknown): boolean {
  const record = asRecord(user);
  if (!record || record.role !== 'driver') return false;
  if (typeof record.isOnline === 'boolean') return record.isOnline;
  if (typeof record.active === 'boolean') return record.active;
  return true;
}
