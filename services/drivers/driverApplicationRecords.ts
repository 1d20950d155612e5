// The driver application's form state, its checks, and the stored shape of an application.
import { isValidEmail } from '../accounts/authErrors';
import { formatPlainDecimal, readSeatsText } from '../app/formNumbers';
import { asRecord, cleanText, type AnyRecord } from '../app/text';
import type { PickedFile } from '../app/uploadFiles';
import { checkTextLength } from '../app/textLimits';
import {
  accountLengthErrors,
  withoutEmptyErrors,
  type AccountFieldKey,
  type LoadedProfile,
} from '../profile/accountDetails';

/** A picked or captured file before upload, its type checked. */
export type DriverDocumentFile = PickedFile;

/** The application fields that hold an uploaded file's address; also the objects' name prefix. */
export type DriverDocumentKind =
  'id_document_url' | 'vehicle_licence_disc_url' | 'driver_licence_url' | 'selfie_url';

/** The three documents as the form names them. */
export type DriverDocumentSlot = 'idDocument' | 'vehicleLicenceDisc' | 'driverLicence';

export const DOCUMENT_KIND_OF_SLOT: Record<DriverDocumentSlot, DriverDocumentKind> = {
  idDocument: 'id_document_url',
  vehicleLicenceDisc: 'vehicle_licence_disc_url',
  driverLicence: 'driver_licence_url',
};

/** The name a picked document gets when the picker reports none. */
export const DEFAULT_DOCUMENT_NAME: Record<DriverDocumentSlot, string> = {
  idDocument: 'id-document',
  vehicleLicenceDisc: 'vehicle-licence-disc',
  driverLicence: 'drivers-licence',
};

export type DriverTextField = 'numberPlate' | 'idNumber' | 'carModel' | 'carColor' | 'vehicleSeats';

export type DriverFieldKey = AccountFieldKey | DriverTextField | DriverDocumentSlot;
export type DriverFieldErrors = Partial<Record<DriverFieldKey, string>>;

export const ACCOUNT_FIELD_KEYS: readonly AccountFieldKey[] = [
  'editableName',
  'editableSurname',
  'editableEmail',
  'editablePhone',
  'editableGender',
];

export interface DriverApplicationDraft {
  numberPlate: string;
  idNumber: string;
  carModel: string;
  carColor: string;
  vehicleSeats: string;
  files: Record<DriverDocumentSlot, DriverDocumentFile | null>;
  selfie: DriverDocumentFile | null;
  /** Addresses of the documents already on file, "" when none. */
  saved: Record<DriverDocumentSlot, string>;
}

const NO_FILES: Record<DriverDocumentSlot, null> = {
  idDocument: null,
  vehicleLicenceDisc: null,
  driverLicence: null,
};

export const EMPTY_DRIVER_DRAFT: DriverApplicationDraft = {
  numberPlate: '',
  idNumber: '',
  carModel: '',
  carColor: '',
  vehicleSeats: '',
  files: NO_FILES,
  selfie: null,
  saved: { idDocument: '', vehicleLicenceDisc: '', driverLicence: '' },
};

/**
 * Every character outside A-Z, a-z, 0-9, ".", "_" and "-" becomes one "_", so the cleaned name
 * can never add a folder or reach outside the user's own.
 */
export function sanitizeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The storage path of one upload: a new object each time, never one already stored. */
export function driverDocumentPath(
  uid: string,
  kind: DriverDocumentKind,
  fileName: string,
  uploadedAtMillis: number,
): string {
  const name = sanitizeFileName(cleanText(fileName) || `${kind}.file`);
  return `driver_documents/${uid}/${kind}-${uploadedAtMillis}-${name}`;
}

function seatsText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return formatPlainDecimal(value);
  return cleanText(value);
}

/** The saved disc address, which older applications kept as the proof of payment. */
function discAddress(application: AnyRecord | undefined): string {
  return (
    cleanText(application?.vehicle_licence_disc_url) || cleanText(application?.proof_of_payment_url)
  );
}

function savedAddresses(application: AnyRecord | undefined): DriverApplicationDraft['saved'] {
  return {
    idDocument: cleanText(application?.id_document_url),
    vehicleLicenceDisc: discAddress(application),
    driverLicence: cleanText(application?.driver_licence_url),
  };
}

/**
 * The draft's typed values and saved addresses from a stored UserProfile, the vehicle filling in
 * what the application lacks. Picked files and the captured selfie are the caller's to keep.
 */
export function draftValuesFromRecord(
  record: unknown,
): Omit<DriverApplicationDraft, 'files' | 'selfie'> {
  const map = asRecord(record);
  const application = asRecord(map?.driver_application);
  const vehicle = asRecord(map?.vehicle);
  return {
    numberPlate: cleanText(application?.number_plate),
    idNumber: cleanText(application?.id_number),
    carModel: cleanText(application?.car_model) || cleanText(vehicle?.car_model),
    carColor: cleanText(application?.car_color) || cleanText(vehicle?.car_color),
    vehicleSeats: seatsText(application?.vehicle_seats) || seatsText(vehicle?.vehicle_seats),
    saved: savedAddresses(application),
  };
}

/** "Cancel Edit": the saved application alone, no vehicle fallback, nothing picked. */
export function draftFromApplication(application: unknown): DriverApplicationDraft {
  const map = asRecord(application);
  return {
    numberPlate: cleanText(map?.number_plate),
    idNumber: cleanText(map?.id_number),
    carModel: cleanText(map?.car_model),
    carColor: cleanText(map?.car_color),
    vehicleSeats: seatsText(map?.vehicle_seats),
    files: NO_FILES,
    selfie: null,
    saved: savedAddresses(map),
  };
}

/** The selfie on file: the application's, else the profile photo, else "". */
export function getSelfieOnFile(profile: LoadedProfile | null): string {
  return (
    cleanText(asRecord(profile?.driver_application)?.selfie_url) ||
    cleanText(profile?.profilePicUrl)
  );
}

export interface ApplicantDetails {
  firstName: string;
  surname: string;
  email: string;
  phone: string;
  /** The account details' gender. */
  gender: string;
}

export interface DriverApplicationValues {
  firstName: string;
  surname: string;
  fullName: string;
  email: string;
  phone: string;
  gender: string;
  numberPlate: string;
  idNumber: string;
  carModel: string;
  carColor: string;
  /** The seats as typed (trimmed), and as the whole number they stand for. */
  seatsTyped: string;
  seats: number;
}

export const ID_NUMBER_LENGTH = 13;
const ID_NUMBER = new RegExp(`^[0-9]{${ID_NUMBER_LENGTH}}$`);

/**
 * Every field checked at once, in the form's order, one message per key; the trimmed values for
 * the submission. `profileGender` is LoadedProfile's, used when the account details have none.
 */
export function validateDriverApplication(
  applicant: ApplicantDetails,
  draft: DriverApplicationDraft,
  profileGender: string,
): { errors: DriverFieldErrors; values: DriverApplicationValues } {
  const firstName = applicant.firstName.trim();
  const surname = applicant.surname.trim();
  const email = applicant.email.trim();
  const gender = cleanText(applicant.gender) || cleanText(profileGender);
  const numberPlate = draft.numberPlate.trim().toUpperCase();
  const idNumber = draft.idNumber.trim();
  const carModel = draft.carModel.trim();
  const carColor = draft.carColor.trim();
  const seatsTyped = draft.vehicleSeats.trim();
  const seats = readSeatsText(seatsTyped);

  const errors: DriverFieldErrors = {};
  if (!firstName) errors.editableName = 'Please add your name in Account Info.';
  if (!surname) errors.editableSurname = 'Please add your surname in Account Info.';
  if (!email) errors.editableEmail = 'Please add your email address in Account Info.';
  else if (!isValidEmail(email)) errors.editableEmail = 'Please enter a valid email address.';
  if (!gender) errors.editableGender = 'Please choose your gender in Account Info.';
  Object.assign(errors, accountLengthErrors(applicant));
  if (!numberPlate) errors.numberPlate = 'Please enter your number plate.';
  else errors.numberPlate = checkTextLength('numberPlate', numberPlate);
  if (!idNumber) errors.idNumber = 'Please enter your ID number.';
  else if (!ID_NUMBER.test(idNumber)) errors.idNumber = 'ID number must be exactly 13 digits.';
  if (!carModel) errors.carModel = 'Please enter your car model.';
  else errors.carModel = checkTextLength('carModel', carModel);
  if (!carColor) errors.carColor = 'Please enter your car color.';
  else errors.carColor = checkTextLength('carColor', carColor);
  if (!draft.files.idDocument && !draft.saved.idDocument) {
    errors.idDocument = 'Please upload your ID document.';
  }
  if (!draft.files.vehicleLicenceDisc && !draft.saved.vehicleLicenceDisc) {
    errors.vehicleLicenceDisc = 'Please upload your vehicle licence disc.';
  }
  if (!draft.files.driverLicence && !draft.saved.driverLicence) {
    errors.driverLicence = "Please upload your driver's licence.";
  }
  if (!seatsTyped) errors.vehicleSeats = 'Please enter the number of seats in your car.';
  else if (seats === null) {
    errors.vehicleSeats = 'Vehicle seats must be a whole number greater than 0.';
  }

  return {
    errors: withoutEmptyErrors(errors),
    values: {
      firstName,
      surname,
      fullName: `${firstName} ${surname}`.trim(),
      email,
      phone: applicant.phone.trim(),
      gender,
      numberPlate,
      idNumber,
      carModel,
      carColor,
      seatsTyped,
      seats: seats ?? 0,
    },
  };
}

/** A submission counts as a resubmission once an application is on record, or in edit mode. */
export function isResubmission(driverStatus: string, editMode: boolean): boolean {
  return (
    editMode ||
    driverStatus === 'pending' ||
    driverStatus === 'approved' ||
    driverStatus === 'rejected'
  );
}

/** The review keys administrators write; every submission deletes them. */
export const REVIEW_KEYS = [
  'review_note',
  'review_message',
  'review_reason',
  'reviewed_at',
  'reviewed_by',
  'approval_message',
  'rejection_message',
  'rejection_reason',
  'suspension_message',
  'suspension_reason',
] as const;

export const SUBMITTED_STATUS_MESSAGE = 'Application Submitted';

export interface DocumentAddresses {
  id_document_url: string;
  vehicle_licence_disc_url: string;
  driver_licence_url: string;
  selfie_url: string;
}

/** The application fields of a submission, without its two times, in the order of the write. */
export function buildApplicationFields(
  values: DriverApplicationValues,
  addresses: DocumentAddresses,
) {
  return {
    number_plate: values.numberPlate,
    id_number: values.idNumber,
    applicant_name: values.firstName,
    applicant_surname: values.surname,
    applicant_fullName: values.fullName,
    applicant_email: values.email,
    applicant_phone: values.phone,
    id_document_url: addresses.id_document_url,
    vehicle_licence_disc_url: addresses.vehicle_licence_disc_url,
    proof_of_payment_url: addresses.vehicle_licence_disc_url,
    driver_licence_url: addresses.driver_licence_url,
    selfie_url: addresses.selfie_url,
    driver_tier: 'Verified Driver',
    car_model: values.carModel,
    car_color: values.carColor,
    vehicle_seats: String(values.seats),
    gender: values.gender,
    status: 'pending',
  };
}

export function buildVehicle(values: DriverApplicationValues) {
  return {
    number_plate: values.numberPlate,
    car_model: values.carModel,
    car_color: values.carColor,
    vehicle_seats: values.seats,
  };
}

/** The UserProfile fields a submission writes besides the two maps (no times). */
export function buildProfileFields(values: DriverApplicationValues, selfieUrl: string) {
  return {
    name: values.firstName,
    firstName: values.firstName,
    surname: values.surname,
    lastName: values.surname,
    fullName: values.fullName,
    email: values.email,
    phone: values.phone,
    whatsapp: values.phone,
    gender: values.gender,
    profilePicUrl: selfieUrl,
    driverStatus: 'pending',
    driverStatusMessage: SUBMITTED_STATUS_MESSAGE,
    currentStatusMessage: SUBMITTED_STATUS_MESSAGE,
    statusMessage: SUBMITTED_STATUS_MESSAGE,
    alertMessage: SUBMITTED_STATUS_MESSAGE,
    driverStatusReason: '',
    currentStatusReason: '',
    statusReason: '',
    alertReason: '',
    alertStatus: 'pending',
    approvalMessage: '',
    rejectionMessage: '',
    rejectionReason: '',
    suspensionMessage: '',
    suspensionReason: '',
    driverApprovalMessage: '',
    driverRejectionMessage: '',
    driverRejectionReason: '',
    driverSuspensionMessage: '',
    driverSuspensionReason: '',
    verified_driver: false,
    isVerified: false,
  };
}
