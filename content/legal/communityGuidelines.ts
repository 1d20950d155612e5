/*
 * Builds the community guidelines as one finished plain-text string. The wording goes in as data
 * to composeLegalDocument, which runs once when the module is first loaded, so importers receive a
 * constant and not a function. The helper supplies what is not written here: the product line, the
 * date, the rules, the section numbers, the bullet signs and the contact section with both email
 * addresses. content/legal/index.ts then offers the string under the key 'community', and the
 * shared test suite checks its layout.
 */
import { composeLegalDocument } from './format';

/**
 * Ten sections are listed and the helper appends the contact section as number 11, the count the
 * test expects, so adding or removing one here means changing that count too. Numbers come from
 * array position: 'Keep the Platform Safe' sits at index 2 and prints as "3. Keep the Platform
 * Safe". In its body the nested array is a single block: its four items become four bullet lines
 * joined by single line breaks, with a blank line between them and the paragraph above. Leave
 * bullet signs out of the items, or they appear twice.
 */
export const communityGuidelines = composeLegalDocument({
  title: 'Community Guidelines',
  titleFollowsProductLine: false,
  introduction: [
    'Quillory Brackenway works because drivers and riders trust each other. These guidelines describe how we expect everyone to behave, on the road and in the app.',
    'By using Quillory Brackenway you agree to follow these guidelines, together with our Terms & Conditions.',
  ],
  sections: [
    {
      title: 'Respect for Everyone',
      body: [
        'Treat every driver and rider with courtesy, whatever their background, gender, race, religion, language or disability. Discrimination, hate speech and harassment have no place on Quillory.',
        "Respect each other's time, space and property. Ask before you eat, smoke or play loud music in someone else's car, and keep to the agreed stops.",
      ],
    },
    {
      title: 'Be Honest',
      body: [
        'Use your real name and a recent photo of yourself. Post trips and requests only when you mean to travel, describe them accurately, and keep them up to date.',
        'Show up when you have said you will, and cancel in the app as early as you can when plans change.',
      ],
    },
    {
      title: 'Keep the Platform Safe',
      body: [
        'Safety comes first on every lift:',
        [
          'drivers drive sober, rested and within the speed limit;',
          'everyone wears a seat belt;',
          'share your trip details with someone you trust; and',
          'if something feels wrong, do not get in the car.',
        ],
      ],
    },
    {
      title: 'Use the Inbox Responsibly',
      body: [
        'The chat is for arranging lifts: pick-up points, times, luggage and the like. Keep messages friendly and to the point. Do not send spam, advertising, threats, or sexual or offensive content. Block anyone who makes you uncomfortable.',
      ],
    },
    {
      title: 'Protect Privacy',
      body: [
        "Use other people's details only to arrange your trip. Do not share someone's phone number, photos or messages without their permission, and do not record other people without telling them.",
      ],
    },
    {
      title: 'Fraud and Misuse',
      body: [
        'Do not create fake accounts, pretend to be someone else, upload false documents, or ask for payment for a trip you do not intend to make. Contributions are for sharing costs, not for running a taxi business.',
      ],
    },
    {
      title: 'Illegal Activities',
      body: [
        'Never use Quillory to carry illegal goods, weapons or drugs, or for any other unlawful purpose. We co-operate with the South African Police Service and other authorities when the law requires it.',
      ],
    },
    {
      title: 'Reporting Problems',
      body: [
        'If someone breaks these guidelines, use the report option in the chat and choose the reason that fits best. Reports are confidential: the person you report is not told who reported them. In an emergency, contact the police on 10111 or emergency services on 112 first.',
      ],
    },
    {
      title: 'Enforcement',
      body: [
        "We review reports and may warn, limit, suspend or close accounts that break these guidelines. Serious or repeated breaches lead to permanent removal, and we may pass information to the authorities where someone's safety is at risk.",
      ],
    },
    {
      title: 'Changes to These Guidelines',
      body: [
        'We may update these guidelines as the community grows. The date at the top shows when they last changed.',
      ],
    },
  ],
  contactInvitation:
    'If you have any questions about these Community Guidelines, please contact us:',
  closing: 'Thank you for helping keep Quillory Brackenway a respectful and safe community.',
});
