import { CONTACT_EMAILS } from '@/services/app/config';

export const PRODUCT_LINE = 'Quillory Brackenway';
export const LAST_UPDATED_LINE = 'Last Updated: July 2026';
export const SECTION_RULE = '-'.repeat(60);

/** A section's body: paragraphs, and lists given as arrays of items ("• " is added). */
export type SectionBlock = string | readonly string[];

export interface LegalSection {
  title: string;
  body: readonly SectionBlock[];
}

function renderBlock(block: SectionBlock): string {
  return typeof block === 'string' ? block : block.map((item) => `• ${item}`).join('\n');
}

/**
 * The one layout of every legal text: a leading line break, product line, title, date,
 * introduction, numbered sections between rules, the contact section, and the closing thanks.
 */
export function composeLegalDocument(document: {
  title: string;
  /** The terms put their title straight under the product line; the others leave a blank line. */
  titleFollowsProductLine: boolean;
  introduction: readonly string[];
  sections: readonly LegalSection[];
  contactInvitation: string;
  closing: string;
}): string {
  const contact: LegalSection = {
    title: 'Contact Us',
    body: [
      document.contactInvitation,
      `Support Email:\n${CONTACT_EMAILS.support}`,
      `General Enquiries:\n${CONTACT_EMAILS.enquiries}`,
    ],
  };
  const head = document.titleFollowsProductLine
    ? `${PRODUCT_LINE}\n${document.title}\n${LAST_UPDATED_LINE}`
    : `${PRODUCT_LINE}\n\n${document.title}\n${LAST_UPDATED_LINE}`;
  const sections = [...document.sections, contact].map((section, index) =>
    [
      `${SECTION_RULE}\n${index + 1}. ${section.title}\n${SECTION_RULE}`,
      ...section.body.map(renderBlock),
    ].join('\n\n'),
  );
  return `\n${[head, ...document.introduction, ...sections, document.closing].join('\n\n')}\n`;
}
