// The chat's two fixed safety pieces: the report reasons and the check that stops a message
// with flagged words before it is sent. The check is a warning for the sender, run on the phone.

export const REPORT_REASONS = [
  'Harassment or abuse',
  'Unsafe behaviour',
  'Spam or scam',
  'Fake profile or trip',
  'Inappropriate content',
  'Other',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

export const CONTENT_MODERATION_WARNING =
  'This message appears to contain unsafe or inappropriate content. Please edit it before sending.';

// \b and \w are ASCII-only here (no `u` flag): a word character is A-Z, a-z, 0-9 or _.
export const MODERATION_PATTERNS: readonly RegExp[] = [
  /\bkill\s+yourself\b/i,
  /\bsuicide\b/i,
  /\bterrorist\b/i,
  /\bweapon\b/i,
  /\bgun\b/i,
  /\bnude\b/i,
  /\bnudes\b/i,
  /\bporn\b/i,
  /\bsex\b/i,
  /\bescort\b/i,
  /\bprostitut/i,
  /\bracist\b/i,
  /\bhate\s+speech\b/i,
  /\bscam\b/i,
];

/** The warning for a message that must be edited before sending, else null. */
export function getContentModerationWarning(text: string): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed) return null;
  return MODERATION_PATTERNS.some((pattern) => pattern.test(trimmed))
    ? CONTENT_MODERATION_WARNING
    : null;
}
