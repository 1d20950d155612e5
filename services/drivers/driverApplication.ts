// The driver application's uploads and its submission.
import { deleteDoc, deleteField, doc, serverTimestamp, updateDoc } from 'firebase/firestore';

import { uploadObject } from '../app/cloudStorage';
import { db } from '../app/firebase';
import { requireNetworkConnection } from '../app/network';
import { requireUploadable } from '../app/uploadFiles';
import { syncPublicProfile } from '../profile/profile';
import {
  buildApplicationFields,
  buildProfileFields,
  buildVehicle,
  REVIEW_KEYS,
  type DocumentAddresses,
  type DriverApplicationValues,
  type DriverDocumentFile,
  type DriverDocumentKind,
  driverDocumentPath,
} from './driverApplicationRecords';

/**
 * Reads the local file and stores it as a new object, under the content type its check gives;
 * gives the object's download address. A file the check refuses (the selfie must be a photo, a
 * document a PDF or a picture, neither empty) fails with the refusal's text, and nothing is stored.
 */
export async function uploadDriverDocument(
  uid: string,
  kind: DriverDocumentKind,
  file: DriverDocumentFile,
): Promise<string> {
  const bytes = await (await fetch(file.uri)).blob();
  const contentType = requireUploadable(kind === 'selfie_url' ? 'photo' : 'document', file, bytes);
  return uploadObject(driverDocumentPath(uid, kind, file.name, Date.now()), bytes, contentType);
}

export interface DriverApplicationSubmission {
  values: DriverApplicationValues;
  /** New files only; a kind without one keeps the address in `saved`. */
  files: Partial<Record<DriverDocumentKind, DriverDocumentFile | null>>;
  saved: DocumentAddresses;
  resubmission: boolean;
}

const UPLOAD_ORDER: readonly DriverDocumentKind[] = [
  'id_document_url',
  'vehicle_licence_disc_url',
  'driver_licence_url',
  'selfie_url',
];

const DRIVER_ALERT_TYPES = ['driver_approved', 'driver_rejected', 'driver_suspended'] as const;

/** The one update of the UserProfile; each application field as its own dotted field. */
export function buildSubmissionUpdate(
  values: DriverApplicationValues,
  addresses: DocumentAddresses,
  resubmission: boolean,
): Record<string, unknown> {
  const update: Record<string, unknown> = {
    ...buildProfileFields(values, addresses.selfie_url),
    vehicle: buildVehicle(values),
  };
  for (const [field, value] of Object.entries(buildApplicationFields(values, addresses))) {
    update[`driver_application.${field}`] = value;
  }
  update['driver_application.submitted_at'] = serverTimestamp();
  update['driver_application.resubmitted_at'] = resubmission ? serverTimestamp() : null;
  for (const key of REVIEW_KEYS) update[`driver_application.${key}`] = deleteField();
  update.updatedAt = serverTimestamp();
  return update;
}

/**
 * Uploads what is new, one file after another, then records the application in one update of the
 * existing UserProfile. A failed upload writes nothing. A resubmission also removes the user's
 * decision alerts (failures ignored); the PublicProfile is then rebuilt from the stored record.
 * Gives the addresses now on record.
 */
export async function submitDriverApplication(
  uid: string,
  { values, files, saved, resubmission }: DriverApplicationSubmission,
): Promise<DocumentAddresses> {
  await requireNetworkConnection();
  const addresses: DocumentAddresses = { ...saved };
  for (const kind of UPLOAD_ORDER) {
    const file = files[kind];
    if (file) addresses[kind] = await uploadDriverDocument(uid, kind, file);
  }
  await updateDoc(doc(db, 'users', uid), buildSubmissionUpdate(values, addresses, resubmission));
  if (resubmission) {
    await Promise.allSettled(
      DRIVER_ALERT_TYPES.map((type) => deleteDoc(doc(db, 'drivers', uid, 'alerts', type))),
    );
  }
  await syncPublicProfile(uid);
  return addresses;
}
