/*
 * Checks how form input and stored records are turned into application data: the validation of a
 * draft, the object names in storage, and the draft rebuilt from a record. The validation tests
 * mostly start from one valid applicant and one valid draft and override a few values, so an error
 * that appears can be put down to that change. Expected messages are written out in full, so a
 * change of wording has to be made here too.
 */
import {
  draftFromApplication,
  draftValuesFromRecord,
  driverDocumentPath,
  EMPTY_DRIVER_DRAFT,
  sanitizeFileName,
  validateDriverApplication,
  type ApplicantDetails,
  type DriverApplicationDraft,
} from './driverApplicationRecords';

/**
 * The spaces around the values are deliberate: the first test expects them trimmed.
 */
const applicant: ApplicantDetails = {
  firstName: ' Thandi ',
  surname: ' Mokoena ',
  email: ' thandi@example.com ',
  phone: ' 0821234567 ',
  gender: 'female',
};

/**
 * Validation looks only at whether a file is there, so the address need not exist.
 */
const file = { name: 'id.pdf', uri: 'file:///cache/id.pdf', mimeType: 'application/pdf' };

/**
 * The ID document is covered by a picked file and the other two by saved addresses, so this one
 * valid draft uses both ways of supplying a document.
 */
const filled: DriverApplicationDraft = {
  ...EMPTY_DRIVER_DRAFT,
  numberPlate: ' ca 123 gp ',
  idNumber: ' 9001015800086 ',
  carModel: ' Toyota Corolla ',
  carColor: ' White ',
  vehicleSeats: ' 4.0 ',
  files: { idDocument: file, vehicleLicenceDisc: null, driverLicence: null },
  saved: { idDocument: '', vehicleLicenceDisc: 'https://disc', driverLicence: 'https://licence' },
};

describe('validateDriverApplication', () => {
  test('a complete application passes with trimmed values, the plate in capitals', () => {
    const { errors, values } = validateDriverApplication(applicant, filled, '');
    // A valid field has no message at all. toEqual also accepts a key whose value is undefined.
    expect(errors).toEqual({});
    // The seats are kept twice: seatsTyped is the trimmed text '4.0', and seats is the number 4
    // read from it.
    expect(values).toEqual({
      firstName: 'Thandi',
      surname: 'Mokoena',
      fullName: 'Thandi Mokoena',
      email: 'thandi@example.com',
      phone: '0821234567',
      gender: 'female',
      numberPlate: 'CA 123 GP',
      idNumber: '9001015800086',
      carModel: 'Toyota Corolla',
      carColor: 'White',
      seatsTyped: '4.0',
      seats: 4,
    });
  });

  test('an empty form gets one message per field, in the form order', () => {
    // The surname is a single space, which must count as empty once trimmed. The phone is blank
    // too but gets no message below, as it is optional.
    const empty = { firstName: '', surname: ' ', email: '', phone: '', gender: '' };
    const { errors } = validateDriverApplication(empty, EMPTY_DRIVER_DRAFT, '');
    // Compared as a list of entries, because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(errors)).toEqual([
      ['editableName', 'Please add your name in Account Info.'],
      ['editableSurname', 'Please add your surname in Account Info.'],
      ['editableEmail', 'Please add your email address in Account Info.'],
      ['editableGender', 'Please choose your gender in Account Info.'],
      ['numberPlate', 'Please enter your number plate.'],
      ['idNumber', 'Please enter your ID number.'],
      ['carModel', 'Please enter your car model.'],
      ['carColor', 'Please enter your car color.'],
      ['idDocument', 'Please upload your ID document.'],
      ['vehicleLicenceDisc', 'Please upload your vehicle licence disc.'],
      ['driverLicence', "Please upload your driver's licence."],
      ['vehicleSeats', 'Please enter the number of seats in your car.'],
    ]);
  });

  // Values typed, or stored before the bounds, that are longer than a user would write.
  test.each([
    [
      'the bounds themselves',
      { numberPlate: 'C'.repeat(15), carModel: 'm'.repeat(50), carColor: 'c'.repeat(30) },
      {},
      {},
    ],
    [
      'a plate, a model and a colour past them',
      { numberPlate: 'C'.repeat(16), carModel: 'm'.repeat(51), carColor: 'c'.repeat(10_499) },
      {},
      {
        numberPlate: 'Please keep the number plate to 15 characters or fewer.',
        carModel: 'Please keep the car model to 50 characters or fewer.',
        carColor: 'Please keep the car color to 30 characters or fewer.',
      },
    ],
    [
      'account details past theirs',
      {},
      { firstName: 'T'.repeat(51), phone: '0'.repeat(21) },
      {
        editableName: 'Please keep your name to 50 characters or fewer.',
        editablePhone: 'Please keep your phone number to 20 characters or fewer.',
      },
    ],
  ])('%s', (_case, draftChange, applicantChange, errors) => {
    // The overrides are spread last so that they win, and the whole errors object is compared, so
    // an unexpected extra message fails too. The bounds are inclusive: a plate of 15 characters
    // passes and one of 16 does not. The phone may be left out, but at 21 characters it is still
    // refused.
    expect(
      validateDriverApplication(
        { ...applicant, ...applicantChange },
        { ...filled, ...draftChange },
        '',
      ).errors,
    ).toEqual(errors);
  });

  // The rows break the rule in different ways: 14 digits, 13 characters with a letter among them,
  // and 13 full-width digits, which are not the plain 0 to 9.
  const ID_ERROR = 'ID number must be exactly 13 digits.';
  test.each([
    ['90010158000861', ID_ERROR],
    ['900101580008A', ID_ERROR],
    ['９００１０１５８０００８６', ID_ERROR],
    ['9001015800086', undefined],
  ])('ID number "%s" gives %s', (idNumber, message) => {
    expect(validateDriverApplication(applicant, { ...filled, idNumber }, '').errors.idNumber).toBe(
      message,
    );
  });

  // Accepted values are whole numbers from 1 to 16, and 17 gets the same message as 0.
  // JavaScript's Number would read '0x10' as 16 and '1e1' as 10, so the text's form has to be
  // checked as well as its value. A zero fraction or a leading zero is allowed: '4.0' gives 4 and
  // '07' gives 7.
  const SEATS_ERROR = 'Vehicle seats must be a whole number greater than 0.';
  test.each([
    ['0', SEATS_ERROR, null],
    ['-1', SEATS_ERROR, null],
    ['2.5', SEATS_ERROR, null],
    ['4 seats', SEATS_ERROR, null],
    ['0x10', SEATS_ERROR, null],
    ['1e1', SEATS_ERROR, null],
    ['0b11', SEATS_ERROR, null],
    ['+4', SEATS_ERROR, null],
    ['4.', SEATS_ERROR, null],
    ['4,0', SEATS_ERROR, null],
    ['17', SEATS_ERROR, null],
    ['1000000000000000000000', SEATS_ERROR, null],
    ['16', undefined, 16],
    ['4.0', undefined, 4],
    ['07', undefined, 7],
  ])('seats "%s" give %s', (vehicleSeats, message, seats) => {
    const { errors, values } = validateDriverApplication(
      applicant,
      { ...filled, vehicleSeats },
      '',
    );
    expect(errors.vehicleSeats).toBe(message);
    // A null in the table marks a refused entry; what seats holds in that case is left open.
    if (seats !== null) expect(values.seats).toBe(seats);
  });

  test.each([
    ['thandi@example', 'Please enter a valid email address.'],
    ['thandi @example.com', 'Please enter a valid email address.'],
    ['t@e.co', undefined],
  ])('e-mail "%s" gives %s', (email, message) => {
    expect(
      validateDriverApplication({ ...applicant, email }, filled, '').errors.editableEmail,
    ).toBe(message);
  });

  test("the loaded profile's gender stands in for a missing account gender", () => {
    // The third argument is the profile's gender, which the other tests leave empty. Here it must
    // both prevent the gender message and end up in values.
    const { errors, values } = validateDriverApplication(
      { ...applicant, gender: '' },
      filled,
      'male',
    );
    expect(errors).toEqual({});
    expect(values.gender).toBe('male');
  });

  test('a saved address or a picked file satisfies each document', () => {
    // Each document is in a different state: the ID has only a saved address, the licence only a
    // picked file, and the disc neither, so the disc alone is reported.
    const { errors } = validateDriverApplication(
      applicant,
      {
        ...filled,
        files: { ...filled.files, idDocument: null, driverLicence: file },
        saved: { idDocument: 'https://id', vehicleLicenceDisc: '', driverLicence: '' },
      },
      '',
    );
    expect(errors).toEqual({ vehicleLicenceDisc: 'Please upload your vehicle licence disc.' });
  });
});

describe('storage object names', () => {
  test('a picked file name is cleaned, character for character, after the kind and the time', () => {
    // The space and the bracket before the 1 become two underscores in a row, and the closing
    // bracket becomes the one before .pdf.
    expect(
      driverDocumentPath('u1', 'driver_licence_url', 'my licence (1).pdf', 1767225600000),
    ).toBe('driver_documents/u1/driver_licence_url-1767225600000-my_licence__1_.pdf');
  });

  // Slashes and backslashes turn into underscores while dots stay, so the result remains a single
  // path segment even when it starts with two dots.
  test.each([
    ['../../users/other.pdf', '.._.._users_other.pdf'],
    ['a\\b/c', 'a_b_c'],
    ['ID Ünïcode.png', 'ID__n_code.png'],
    ['🚗.jpg', '__.jpg'],
  ])('"%s" cannot leave the user folder: "%s"', (name, cleaned) => {
    expect(sanitizeFileName(name)).toBe(cleaned);
    // Replacement is one for one in UTF-16 units, the units that length counts. The car emoji
    // takes two of them and so gives two underscores.
    expect(sanitizeFileName(name)).toHaveLength(name.length);
  });

  test('a file without a name is named after its kind', () => {
    // A name of spaces alone counts as missing, and the kind with .file takes its place after the
    // time.
    expect(driverDocumentPath('u1', 'selfie_url', '  ', 5)).toBe(
      'driver_documents/u1/selfie_url-5-selfie_url.file',
    );
  });
});

describe('the draft from a stored record', () => {
  // Built to exercise the fallbacks: the disc's address is only under proof_of_payment_url, the
  // model and colour are only under vehicle, and the seats differ (4 and 5) to show which source
  // wins.
  const record = {
    driver_application: {
      number_plate: 'CA 123 GP',
      id_number: '9001015800086',
      id_document_url: 'https://id',
      proof_of_payment_url: 'https://disc-old',
      vehicle_seats: '4',
    },
    vehicle: { car_model: 'Corolla', car_color: 'White', vehicle_seats: 5 },
  };

  test('the load falls back to the vehicle and to the proof of payment address', () => {
    // The application's '4' wins over the vehicle's 5, and the licence, found nowhere, becomes an
    // empty address.
    expect(draftValuesFromRecord(record)).toEqual({
      numberPlate: 'CA 123 GP',
      idNumber: '9001015800086',
      carModel: 'Corolla',
      carColor: 'White',
      vehicleSeats: '4',
      saved: {
        idDocument: 'https://id',
        vehicleLicenceDisc: 'https://disc-old',
        driverLicence: '',
      },
    });
    // With no application the vehicle's number is used, turned into text because the draft holds
    // seats as typed.
    expect(draftValuesFromRecord({ vehicle: { vehicle_seats: 5 } }).vehicleSeats).toBe('5');
  });

  test('"Cancel Edit" reads the application alone', () => {
    // The same record gives a blank model and colour here, because the vehicle is not passed in.
    // Files and selfie are null, so picks made during the edit are dropped.
    expect(draftFromApplication(record.driver_application)).toMatchObject({
      carModel: '',
      carColor: '',
      vehicleSeats: '4',
      files: { idDocument: null, vehicleLicenceDisc: null, driverLicence: null },
      selfie: null,
    });
    // An applicant without an application gets the blank form and not an error.
    expect(draftFromApplication(undefined)).toEqual(EMPTY_DRIVER_DRAFT);
  });
});
