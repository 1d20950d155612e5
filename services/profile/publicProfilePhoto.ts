import { doc, getDoc } from 'firebase/firestore';

import { db } from '../app/firebase';
import { getProfilePicUrl } from './profile';

/** The photo address of a person's PublicProfile; empty when there is no record or no photo. */
export async function readPublicProfilePhotoUrl(uid: string): Promise<string> {
  const snapshot = await getDoc(doc(db, 'public_profiles', uid));
  return snapshot.exists() ? getProfilePicUrl(snapshot.data()) : '';
}
