// The account page's writes: account details, the camera profile photo, the deletion request.
import { doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore';

import { uploadObject } from '../app/cloudStorage';
import { db } from '../app/firebase';
import { requireNetworkConnection } from '../app/network';
import type { AnyRecord } from '../app/text';
import { requireUploadable, type PickedFile } from '../app/uploadFiles';
import type { AccountDetailsUpdate } from './accountDetails';
import { ensureUserProfileDocument, syncPublicProfile, type ProfileAccount } from './profile';

/** The user's stored UserProfile, or null when the document does not exist. */
export async function readUserProfileRecord(uid: string): Promise<AnyRecord | null> {
  const snapshot = await getDoc(doc(db, 'users', uid));
  return snapshot.exists() ? snapshot.data() : null;
}

export function createMissingUserProfile(account: ProfileAccount): Promise<void> {
  return ensureUserProfileDocument(account);
}

/**
 * Merges the account details into the UserProfile and rebuilds the PublicProfile from the record
 * as stored after that write, so fields the page does not edit (a driver's vehicle) stay on it.
 * An empty `email` (no address known anywhere) leaves the stored field alone.
 */
export async function saveAccountDetails(uid: string, values: AccountDetailsUpdate): Promise<void> {
  await requireNetworkConnection();
  await setDoc(
    doc(db, 'users', uid),
    {
      name: values.firstName,
      firstName: values.firstName,
      surname: values.surname,
      lastName: values.surname,
      fullName: values.fullName,
      ...(values.email ? { email: values.email } : {}),
      phone: values.phone,
      whatsapp: values.phone,
      gender: values.gender,
      updatedAt: serverTimestamp(),
    },
    { merge: true },
  );
  await syncPublicProfile(uid);
}

export function profilePhotoPath(uid: string): string {
  return `profile_pics/${uid}/avatar.jpg`;
}

/**
 * Uploads the captured picture over the user's one profile photo object, under the content type
 * its check gives (a file that is not a photo, or is empty, fails with the refusal's text before
 * anything is stored), points both profile records at it and gives its download address.
 */
export async function uploadProfilePhoto(uid: string, photo: PickedFile): Promise<string> {
  await requireNetworkConnection();
  const bytes = await (await fetch(photo.uri)).blob();
  const contentType = requireUploadable('photo', photo, bytes);
  const url = await uploadObject(profilePhotoPath(uid), bytes, contentType);
  await setDoc(
    doc(db, 'users', uid),
    { profilePicUrl: url, updatedAt: serverTimestamp() },
    { merge: true },
  );
  await syncPublicProfile(uid);
  return url;
}

export function buildAccountDeletionRequest(uid: string, contactEmail: string) {
  return {
    accountDeletionRequested: true,
    accountDeletionStatus: 'requested',
    accountDeletionRequestedAt: serverTimestamp(),
    accountDeletionRequestedBy: uid,
    accountDeletionContactEmail: contactEmail,
    updatedAt: serverTimestamp(),
  };
}

/** Marks the record for the support team; deletes nothing and leaves the PublicProfile alone. */
export async function recordAccountDeletionRequest(
  uid: string,
  contactEmail: string,
): Promise<void> {
  await requireNetworkConnection();
  await setDoc(doc(db, 'users', uid), buildAccountDeletionRequest(uid, contactEmail), {
    merge: true,
  });
}
