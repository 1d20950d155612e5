// What the app uploads to storage: the driver's documents (PDFs or pictures) and photos of a
// person (pictures), checked by type and name before upload, and again with the bytes in hand.

/** "document": an identity document, licence disc or licence; "photo": a selfie or avatar. */
export type UploadFileKind = 'document' | 'photo';

/** A picked or captured file before upload; `mimeType` is the checked content type. */
export interface PickedFile {
  name: string;
  uri: string;
  mimeType?: string;
}

/** What a picker reports of a file. */
export interface UploadCandidate {
  name?: string | null;
  mimeType?: string | null;
  /** In bytes, where the picker tells it. */
  size?: number | null;
}

export type UploadCheck =
  { accepted: true; contentType: string } | { accepted: false; message: string };

/** A pick: the accepted file, the text of its refusal, or null when cancelled. */
export type PickOutcome = { file: PickedFile } | { refused: string } | null;

export const UPLOAD_REFUSALS = {
  document: 'Please choose a PDF or an image (JPEG, PNG, WebP or HEIC).',
  photo: 'Please choose a photo in JPEG, PNG, WebP or HEIC format.',
  empty: 'That file is empty. Please choose another one.',
} as const;

export const UPLOAD_REFUSAL_TITLES: Record<UploadFileKind, string> = {
  document: 'File not accepted',
  photo: 'Photo not accepted',
};

const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];
const ACCEPTED_TYPES: Record<UploadFileKind, readonly string[]> = {
  photo: PHOTO_TYPES,
  document: ['application/pdf', ...PHOTO_TYPES],
};

const TYPE_OF_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

const TYPE_ALIASES: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/x-png': 'image/png',
};

// Types that say nothing about the content: the name decides.
const UNKNOWN_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

function reportedType(mimeType: string | null | undefined): string {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  if (UNKNOWN_TYPES.has(type)) return '';
  return TYPE_ALIASES[type] ?? type;
}

/** The text after the name's last dot, in lower case; "" when the name has no dot. */
function extensionOf(name: string | null | undefined): string {
  const text = (name ?? '').trim();
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
}

/**
 * Accepts a file only when what is known of it names an accepted type: the reported type, when
 * there is one, and the name's extension, when it has one (both, when both are given). An empty
 * file is refused. The content type to store is the reported one, else the extension's.
 */
export function checkUploadFile(kind: UploadFileKind, file: UploadCandidate): UploadCheck {
  if (file.size === 0) return { accepted: false, message: UPLOAD_REFUSALS.empty };
  const accepted = ACCEPTED_TYPES[kind];
  const refused: UploadCheck = { accepted: false, message: UPLOAD_REFUSALS[kind] };
  const type = reportedType(file.mimeType);
  if (type && !accepted.includes(type)) return refused;
  const extension = extensionOf(file.name);
  const typeOfName = extension ? TYPE_OF_EXTENSION[extension] : '';
  if (extension && !(typeOfName && accepted.includes(typeOfName))) return refused;
  const contentType = type || typeOfName;
  return contentType ? { accepted: true, contentType } : refused;
}

/** The usual extension of an accepted content type, for a file named after its type. */
export function extensionForType(contentType: string): string {
  return Object.keys(TYPE_OF_EXTENSION).find((ext) => TYPE_OF_EXTENSION[ext] === contentType) ?? '';
}

/** The check at upload, with the bytes read: a refusal stops the upload with its text. */
export function requireUploadable(
  kind: UploadFileKind,
  file: PickedFile,
  bytes: { size: number; type: string },
): string {
  const check = checkUploadFile(kind, {
    name: file.name,
    mimeType: file.mimeType || bytes.type,
    size: bytes.size,
  });
  if (!check.accepted) throw new Error(check.message);
  return check.contentType;
}
