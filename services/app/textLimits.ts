// How long the free text a user types may be: one bound per kind of field, enforced by the
// field itself (`maxLength`) and by its form's check, which says so in the words below.

export const TEXT_LIMITS = {
  /** A town, area or address: a trip's or a request's From and To. */
  place: 100,
  /** A trip's driver note or a request's note. */
  notes: 500,
  /** The reason given for cancelling a seat or a trip, or for releasing a match. */
  reason: 300,
  /** A first name or a surname. */
  personName: 50,
  phone: 20,
  numberPlate: 15,
  carModel: 50,
  carColor: 30,
} as const;

export type TextLimit = keyof typeof TEXT_LIMITS;

/** How the form's checks name each field in their texts. */
const FIELD_NAMES = {
  pickup: ['the pickup location', 'place'],
  destination: ['the destination', 'place'],
  notes: ['the note', 'notes'],
  driverNote: ['the driver note', 'notes'],
  firstName: ['your name', 'personName'],
  surname: ['your surname', 'personName'],
  phone: ['your phone number', 'phone'],
  numberPlate: ['the number plate', 'numberPlate'],
  carModel: ['the car model', 'carModel'],
  carColor: ['the car color', 'carColor'],
} as const satisfies Record<string, readonly [string, TextLimit]>;

export type BoundedField = keyof typeof FIELD_NAMES;

export function tooLongText(field: BoundedField): string {
  const [name, limit] = FIELD_NAMES[field];
  return `Please keep ${name} to ${TEXT_LIMITS[limit]} characters or fewer.`;
}

/** The field's error when the text, as it would be stored (trimmed), is over its bound. */
export function checkTextLength(field: BoundedField, text: string): string | undefined {
  return text.trim().length > TEXT_LIMITS[FIELD_NAMES[field][1]] ? tooLongText(field) : undefined;
}

/** Lines a card gives a stored text before cutting it with an ellipsis. */
export const CARD_LINES = { route: 2, value: 2, line: 3, notes: 4 } as const;
