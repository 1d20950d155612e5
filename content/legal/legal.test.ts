/*
 * Checks the layout shared by the four legal texts and the lookup that selects between them. One
 * suite runs over a table of texts, splitting each into lines and testing its head, its numbered
 * headings, its ending and its bullets. A second suite feeds valid and invalid keys to
 * getLegalDocument and compares titles. The wording of the ordinary sections is not compared, so
 * it can be edited freely as long as the structure and the section counts hold.
 */
import { CONTACT_EMAILS } from '@/services/app/config';

import {
  communityGuidelines,
  driverTerms,
  getLegalDocument,
  LEGAL_DOCUMENTS,
  privacyPolicy,
  terms,
} from '.';

/**
 * Built here and not imported from format.ts, so a changed length of SECTION_RULE makes these
 * tests fail.
 */
const RULE = '-'.repeat(60);

// Each count includes the contact section that composeLegalDocument appends: the terms list 18
// sections, so 19 is expected. Update the number whenever a section is added or removed.
describe.each([
  ['terms', terms, 'Terms & Conditions', 19],
  ['privacy policy', privacyPolicy, 'Privacy Policy', 14],
  ['community guidelines', communityGuidelines, 'Community Guidelines', 11],
  ['driver terms', driverTerms, 'Driver Terms', 14],
])('the %s', (_name, text, title, sectionCount) => {
  // The text starts and ends with a line break, so the first and last elements are empty strings.
  // The checks below rely on that when they index into the array.
  const lines = text.split('\n');

  it('opens with a line break, the product line, the title and the date', () => {
    // Only the terms put the title straight under the product line; the other texts have an empty
    // line in between.
    const head =
      text === terms ? ['', 'Quillory Brackenway', title] : ['', 'Quillory Brackenway', '', title];
    // The extra element is the date line: four lines are compared for the terms and five for the
    // others. The date is written out, so changing LAST_UPDATED_LINE means changing it here too.
    expect(lines.slice(0, head.length + 1)).toEqual([...head, 'Last Updated: July 2026']);
  });

  it('numbers its sections from 1 between rules of 60 hyphens', () => {
    // A heading is a line with a rule directly above and below it. A section with an empty body
    // would leave a lone blank line between its closing rule and the next opening one; that blank
    // would be picked up as well and break the count.
    const headings = lines.flatMap((line, index) =>
      lines[index - 1] === RULE && lines[index + 1] === RULE ? [line] : [],
    );
    expect(headings).toHaveLength(sectionCount);
    // Position decides the number: the heading at index 0 must start with "1. " followed by a
    // visible character, so gaps, repeats and a wrong order all fail.
    headings.forEach((heading, index) =>
      expect(heading).toMatch(new RegExp(`^${index + 1}\\. \\S`)),
    );
    // Two rules per section, so 38 for the terms. Any line made only of hyphens is collected,
    // which means one of another length, or a stray one in a body, fails too.
    expect(lines.filter((line) => /^-+$/.test(line))).toEqual(Array(sectionCount * 2).fill(RULE));
  });

  it('ends with the contact section and a closing line that names the product', () => {
    // The last rule in the text closes the contact heading, so the slice holds the contact body
    // and the closing line.
    const lastSection = text.slice(text.lastIndexOf(RULE) + RULE.length);
    // Fixes the order, support before enquiries, and the blank lines around them. The addresses
    // come from the config, so changing one there does not break this check.
    expect(lastSection).toContain(
      `\nSupport Email:\n${CONTACT_EMAILS.support}\n\nGeneral Enquiries:\n${CONTACT_EMAILS.enquiries}\n\n`,
    );
    expect(text.endsWith('\n')).toBe(true);
    // Together with the check above, this allows exactly one line break at the end.
    expect(text.endsWith('\n\n')).toBe(false);
    // The final element is the empty string after the last line break, so the closing line is the
    // one before it. It must start with "Thank you", name the product and end with a full stop.
    expect(lines[lines.length - 2]).toMatch(/^Thank you.*Quillory Brackenway.*\.$/);
  });

  it('writes its lists as bullet lines', () => {
    // The left side collects every line that looks like a list item, indented or not, with a
    // hyphen, asterisk or bullet; the right side accepts only "• " followed by text. A hand-typed
    // "- item" or an empty bullet makes the two differ.
    expect(lines.filter((line) => /^\s*[-*•]/.test(line) && line !== RULE)).toEqual(
      lines.filter((line) => line.startsWith('• ') && line.length > 2),
    );
  });
});

describe('getLegalDocument', () => {
  // The last five rows are fallbacks: no key, an empty one, two with the wrong letter case, and
  // 'toString', which every plain object inherits.
  test.each([
    ['terms', 'Terms & Conditions'],
    ['privacy', 'Privacy Policy'],
    ['community', 'Community Guidelines'],
    ['driverTerms', 'Driver Terms'],
    [undefined, 'Terms & Conditions'],
    ['', 'Terms & Conditions'],
    ['Privacy', 'Terms & Conditions'],
    ['driverterms', 'Terms & Conditions'],
    ['toString', 'Terms & Conditions'],
  ])('%j shows %s', (key, title) => {
    expect(getLegalDocument(key).title).toBe(title);
  });

  it('pairs each title with its own document', () => {
    for (const { title, document } of Object.values(LEGAL_DOCUMENTS)) {
      // Compares whole lines, so a title merely mentioned inside a paragraph does not count.
      // Swapping two documents in the table would fail here.
      expect(document.split('\n')).toContain(title);
    }
  });
});
