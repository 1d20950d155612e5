/*
 * Pins which files may be uploaded, first from what a picker reports and then with the bytes in
 * hand. The table drives checkUploadFile through agreeing, missing and conflicting types and
 * names; the last block covers what requireUploadable adds, namely the size and type of the bytes
 * and a thrown refusal.
 */
import { checkUploadFile, requireUploadable, UPLOAD_REFUSALS } from './uploadFiles';

const { document: NOT_A_DOCUMENT, photo: NOT_A_PHOTO, empty: EMPTY } = UPLOAD_REFUSALS;

describe('checkUploadFile', () => {
  // [kind, name, reported type, size, the stored type or the refusal]
  test.each([
    ['document', 'id card.pdf', 'application/pdf', 2048, 'application/pdf'],
    ['document', 'disc.JPG', 'image/jpeg', 2048, 'image/jpeg'],
    ['document', 'scan.png', undefined, undefined, 'image/png'],
    ['document', 'licence.heic', 'application/octet-stream', 10, 'image/heic'],
    ['document', 'id-document', 'application/pdf', 10, 'application/pdf'],
    ['document', 'photo.jpeg', 'image/jpg', 10, 'image/jpeg'],
    ['document', 'IMG_0001.HEIC', 'image/jpeg', 10, 'image/jpeg'],
    ['photo', 'me.webp', 'image/webp', 10, 'image/webp'],
    ['photo', 'me.png', 'IMAGE/PNG; charset=binary', 10, 'image/png'],
    ['photo', '', 'image/heif', 10, 'image/heif'],
    // Refused by type, by name, or by both.
    ['document', 'notes.html', 'text/html', 30, NOT_A_DOCUMENT],
    ['document', 'notes.pdf', 'text/html', 30, NOT_A_DOCUMENT],
    ['document', 'notes.html', 'application/pdf', 30, NOT_A_DOCUMENT],
    ['document', 'logo.svg', 'image/svg+xml', 30, NOT_A_DOCUMENT],
    ['document', 'logo.svg', undefined, 30, NOT_A_DOCUMENT],
    ['document', 'sheet.xlsx', '', 30, NOT_A_DOCUMENT],
    ['document', 'id-document', '', 30, NOT_A_DOCUMENT],
    ['photo', 'clip.mp4', 'video/mp4', 30, NOT_A_PHOTO],
    ['photo', 'scan.pdf', 'application/pdf', 30, NOT_A_PHOTO],
    ['photo', 'me.gif', 'image/gif', 30, NOT_A_PHOTO],
    ['photo', 'me.png', 'image/svg+xml', 30, NOT_A_PHOTO],
    // An empty file, whatever it claims to be.
    ['document', 'empty.pdf', 'application/pdf', 0, EMPTY],
    ['photo', 'empty.mp4', 'video/mp4', 0, EMPTY],
  ] as const)('a %s %j of type %j and %j bytes: %s', (kind, name, mimeType, size, outcome) => {
    // "licence.heic" reported as application/octet-stream counts as having no type, so the
    // extension gives image/heic. "IMG_0001.HEIC" reported as image/jpeg has two accepted types,
    // and the reported one is stored.
    const check = checkUploadFile(kind, { name, mimeType, size });
    // Refusals are told from content types by their wording: two begin with "Please" and the
    // empty-file one does not, hence the second test. Rewording a refusal can make its rows expect
    // an accepted file.
    expect(check).toEqual(
      outcome.startsWith('Please') || outcome === EMPTY
        ? { accepted: false, message: outcome }
        : { accepted: true, contentType: outcome },
    );
  });
});

describe('requireUploadable', () => {
  test('the bytes read at upload count: their size, and their type when the file has none', () => {
    // "me" has neither a mimeType nor an extension, so the bytes' type alone decides.
    expect(
      requireUploadable('photo', { name: 'me', uri: 'x' }, { size: 3, type: 'image/png' }),
    ).toBe('image/png');
    // Size is checked before type and name, so a well-formed JPEG of 0 bytes still gets the
    // empty-file text.
    expect(() =>
      requireUploadable('photo', { name: 'me.jpg', uri: 'x' }, { size: 0, type: 'image/jpeg' }),
    ).toThrow(EMPTY);
    // With no dot in "page" the name raises no objection; the refusal comes from the bytes'
    // text/html.
    expect(() =>
      requireUploadable('document', { name: 'page', uri: 'x' }, { size: 9, type: 'text/html' }),
    ).toThrow(NOT_A_DOCUMENT);
  });
});
