/*
 * Checks the Storage emulator over HTTP, partly through the Firebase client SDK and partly with
 * raw fetch calls for requests the SDK would not make. One account, created before the tests, is
 * signed in on a shared app, and uploads through that app carry its identity. The refused uploads
 * come from a second app or a hand-built request instead. Order matters: the last test signs the
 * shared account out, and earlier ones read auth.currentUser.
 */
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  getDownloadURL,
  getMetadata,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { STORAGE_BUCKET, formatHostPort } from '../cli/config';
import { deleteTestApps, endpoints, testApp, uniqueEmail } from './sdk';

const storageBase = `http://${formatHostPort(endpoints.storage)}`;
// Every byte value, so that no text or encoding step can pass for the real thing.
const bytes = Uint8Array.from({ length: 512 }, (_, i) => i % 256);

afterAll(deleteTestApps);

describe('Storage emulator', () => {
  const { auth, storage } = testApp();

  beforeAll(async () => {
    await createUserWithEmailAndPassword(auth, uniqueEmail('storage'), 'correct-horse-7');
  });

  it.each([
    ['a simple upload', uploadBytes],
    [
      'a resumable upload',
      (r: Parameters<typeof uploadBytes>[0], b: Uint8Array, m: object) =>
        uploadBytesResumable(r, b, m),
    ],
  ])('serves %s back byte for byte through its download address', async (_, upload) => {
    // Both cases run as the same user, so the time in the name gives each upload its own object.
    const object = ref(storage, `profile-photos/${auth.currentUser!.uid}/${Date.now()}.jpg`);
    await upload(object, bytes, { contentType: 'image/jpeg' });

    const url = await getDownloadURL(object);
    expect(url.startsWith(`${storageBase}/v0/b/${STORAGE_BUCKET}/o/`)).toBe(true);
    // The address carries its own token: it works for anyone, as in production.
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    // Served under the uploader's claimed type: the browser must not sniff it into another.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // The 512 values run from 0 to 255 twice; those above 127 would not survive being decoded as
    // text on the way.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    await expect(getMetadata(object)).resolves.toMatchObject({ size: bytes.length });
  });

  it('refuses a signed-out upload', async () => {
    // Sign-in state belongs to one app, so the user of the shared app does not carry over to this
    // one.
    const { storage: signedOut } = testApp();
    await expect(
      uploadBytes(ref(signedOut, 'profile-photos/anyone/x.jpg'), bytes, {
        contentType: 'image/jpeg',
      }),
    ).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('refuses a forged token that names no user, and a download without a token', async () => {
    // Shaped like a JWT, with an empty signature and a payload that holds an audience but no user
    // id.
    const forged = `e30.${Buffer.from(JSON.stringify({ aud: 'demo-brackenway' })).toString('base64url')}.`;
    const upload = await fetch(`${storageBase}/v0/b/${STORAGE_BUCKET}/o?name=forged.txt`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: `Firebase ${forged}` },
      body: 'x',
    });
    expect(upload.status).toBe(403);

    // The object has to exist first, so that the 403 below is about the absent token and not about
    // an absent object.
    const object = ref(storage, `notes/${Date.now()}.txt`);
    await uploadBytes(object, new TextEncoder().encode('private'), { contentType: 'text/plain' });
    // The object name must be one path segment, so its slash is escaped: notes/5.txt becomes
    // notes%2F5.txt.
    const bare = await fetch(
      `${storageBase}/v0/b/${STORAGE_BUCKET}/o/${encodeURIComponent(object.fullPath)}?alt=media`,
    );
    expect(bare.status).toBe(403);
  });

  it('answers malformed requests with an error and keeps serving', async () => {
    const token = await auth.currentUser!.getIdToken();
    const headers = { Authorization: `Firebase ${token}` };
    // In order: a name whose escapes break off inside a UTF-8 character, a resumable start whose
    // metadata is not JSON, a chunk for an upload id that was never issued, and a multipart body
    // without its closing boundary.
    const malformed: [string, RequestInit][] = [
      [`/v0/b/${STORAGE_BUCKET}/o/%E0%A4%A`, {}],
      [
        `/v0/b/${STORAGE_BUCKET}/o?name=x`,
        {
          method: 'POST',
          headers: {
            ...headers,
            'Content-Type': 'application/json',
            'X-Goog-Upload-Protocol': 'resumable',
            'X-Goog-Upload-Command': 'start',
          },
          body: '{not json',
        },
      ],
      [
        `/v0/b/${STORAGE_BUCKET}/o?name=x&uploadType=resumable&upload_id=nope`,
        {
          method: 'PUT',
          headers: {
            ...headers,
            'X-Goog-Upload-Command': 'upload, finalize',
            'X-Goog-Upload-Offset': '0',
          },
          body: 'abc',
        },
      ],
      [
        `/v0/b/${STORAGE_BUCKET}/o?name=x`,
        {
          method: 'POST',
          headers: {
            ...headers,
            'Content-Type': 'multipart/related; boundary=zzz',
            'X-Goog-Upload-Protocol': 'multipart',
          },
          body: '--zzz\r\ngarbage',
        },
      ],
    ];
    for (const [path, init] of malformed) {
      const response = await fetch(`${storageBase}${path}`, init);
      expect({ path, status: response.status }).toEqual({ path, status: expect.any(Number) });
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
    }
    // An ordinary round trip after the bad requests shows that none of them stopped the server.
    const object = ref(storage, `notes/after-${Date.now()}.txt`);
    await uploadBytes(object, bytes);
    expect((await fetch(await getDownloadURL(object))).status).toBe(200);
    // Must stay at the end, since the tests above need the shared user.
    await signOut(auth);
  });
});
