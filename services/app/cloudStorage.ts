// Cloud Storage serves only uploads, so its SDK is fetched with the first upload rather than with
// the app's first page (the web export puts a dynamic import in a chunk of its own).
import type { FirebaseStorage } from 'firebase/storage';

import { app, backendTarget } from './firebase';

type StorageSdk = typeof import('firebase/storage');

let loading: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | null = null;

function loadStorage(): Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> {
  loading ??= import('firebase/storage').then((sdk) => {
    const storage = sdk.getStorage(app);
    if (backendTarget.kind === 'emulators') {
      const { host, ports } = backendTarget.emulators;
      sdk.connectStorageEmulator(storage, host, ports.storage);
    }
    return { sdk, storage };
  });
  // A failed fetch of the chunk (the network dropped) is tried again at the next upload.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The process's Cloud Storage handle, loading the SDK on first use. */
export async function getCloudStorage(): Promise<FirebaseStorage> {
  return (await loadStorage()).storage;
}

/** Stores the bytes at the object path (replacing any object there); gives its download address. */
export async function uploadObject(
  path: string,
  bytes: Blob,
  contentType: string,
): Promise<string> {
  const { sdk, storage } = await loadStorage();
  const objectRef = sdk.ref(storage, path);
  await sdk.uploadBytes(objectRef, bytes, { contentType });
  return sdk.getDownloadURL(objectRef);
}
