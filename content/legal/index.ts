/*
 * Gathers the four composed legal texts and lets a caller pick one by a string key. Each text is
 * already a complete string when it arrives here, so a lookup only selects and never formats. The
 * texts are also re-exported by name, for callers that need one directly.
 */
import { communityGuidelines } from './communityGuidelines';
import { driverTerms } from './driverTerms';
import { privacyPolicy } from './privacyPolicy';
import { terms } from './terms';

export { communityGuidelines, driverTerms, privacyPolicy, terms };

/**
 * These keys are not the export names: 'privacy' selects privacyPolicy and 'community' selects
 * communityGuidelines. Adding a key here makes the Record below fail to compile until it has an
 * entry.
 */
export type LegalDocumentKey = 'terms' | 'privacy' | 'community' | 'driverTerms';

/**
 * The titles repeat the ones inside the texts, so change both together; legal.test.ts checks that
 * each appears as a line of its document.
 */
export const LEGAL_DOCUMENTS: Record<LegalDocumentKey, { title: string; document: string }> = {
  terms: { title: 'Terms & Conditions', document: terms },
  privacy: { title: 'Privacy Policy', document: privacyPolicy },
  community: { title: 'Community Guidelines', document: communityGuidelines },
  driverTerms: { title: 'Driver Terms', document: driverTerms },
};

/** The document for a route's `doc` key; anything else, or nothing, gives the terms. */
export function getLegalDocument(key: string | undefined) {
  // The own-property check keeps out names inherited from Object.prototype: a plain lookup of
  // 'toString' would yield a function instead of an entry. It also makes the cast below hold,
  // since a key that passes is one of the four. Matching is case-sensitive, so 'Privacy' falls
  // back to the terms.
  return key !== undefined && Object.prototype.hasOwnProperty.call(LEGAL_DOCUMENTS, key)
    ? LEGAL_DOCUMENTS[key as LegalDocumentKey]
    : LEGAL_DOCUMENTS.terms;
}
