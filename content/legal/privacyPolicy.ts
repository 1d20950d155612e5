/*
 * Produces the privacy policy as a ready-to-show string, composed once at import. The object below
 * carries only the wording and the order of the sections; layout, numbering and contact addresses
 * are added by composeLegalDocument. The index module publishes the result under the key
 * 'privacy', not under the name of this export. Several paragraphs describe what the app stores,
 * shows and clears, yet they are fixed strings: a change in how the app handles data leaves them
 * as they are until someone edits them here.
 */
import { composeLegalDocument } from './format';

/**
 * Bodies may mix paragraphs and lists in any order. 'Information We Collect' has a paragraph, an
 * array of five items and another paragraph, and prints as three blocks separated by blank lines,
 * the middle one with five bullet lines. 'Your Rights' sends readers to the address below, which
 * works because the contact section is appended after the thirteen listed here, as number 14. The
 * closing must begin with "Thank you", contain the product name and end with a full stop, or the
 * shared test fails. The age of 18 under "Children's Privacy" matches 'Eligibility' in terms.ts;
 * keep the two equal.
 */
export const privacyPolicy = composeLegalDocument({
  title: 'Privacy Policy',
  titleFollowsProductLine: false,
  introduction: [
    'This Privacy Policy explains how Quillory Brackenway ("Quillory", "we", "us" or "our") collects, uses, shares and protects your personal information when you use the Quillory lift-sharing app.',
    'We process personal information in line with the Protection of Personal Information Act, 2013 (POPIA). By using Quillory you agree to the handling of your information as this policy describes.',
  ],
  sections: [
    {
      title: 'Information We Collect',
      body: [
        'We collect the information you give us and the information the app needs to work:',
        [
          'account details: your name, email address, phone number and gender;',
          'your profile photo, if you add one;',
          'trips, ride requests, bookings, cancellation reasons and messages you create in the app;',
          "for drivers: vehicle details, your identity document, driver's licence, vehicle licence disc and a live selfie; and",
          'reports you make about other users and the blocks you set.',
        ],
        'We also record basic technical information needed to keep you signed in and to deliver alerts, such as the time a record was created or changed. We do not track your location in the background.',
      ],
    },
    {
      title: 'How We Use Your Information',
      body: [
        'We use your information to:',
        [
          'create and secure your account and verify your email address;',
          'show trips and requests and let riders and drivers arrange lifts;',
          'review driver applications and keep the platform safe;',
          'answer your questions and deal with reports; and',
          'meet our obligations under South African law.',
        ],
        'We do not sell your personal information, and we do not use it for advertising.',
      ],
    },
    {
      title: 'Notifications',
      body: [
        'The app works out alerts about your bookings, requests, trips and messages on your phone. If you allow it, it shows them as notifications. Your notification choices are kept on your phone, and you can change them at any time.',
      ],
    },
    {
      title: 'Sharing of Information',
      body: [
        "Other users see a public profile with your name, photo, gender and, for drivers, vehicle details. People you arrange a lift with also see the details needed for that trip, such as a driver's contact number on a booked trip.",
        "We share information with the service providers that host the app for us, and with authorities when the law requires it or when it is needed to protect someone's safety.",
      ],
    },
    {
      title: 'Payments',
      body: [
        'Riders pay drivers directly, outside the app. Quillory does not collect or store bank card or account details, and we do not see how much was paid beyond the contribution shown on a trip.',
      ],
    },
    {
      title: 'Data Storage',
      body: [
        'Your information is stored with a cloud provider that may keep it on servers outside South Africa. Where that happens, we rely on providers that protect personal information to a standard comparable to POPIA.',
        'We keep your information for as long as your account is open and afterwards only as long as the law or the resolution of a dispute requires.',
      ],
    },
    {
      title: 'Your Rights',
      body: [
        'Under POPIA you may:',
        [
          'ask what personal information we hold about you;',
          'ask us to correct information that is wrong or out of date;',
          'object to certain uses of your information; and',
          'complain to the Information Regulator if you believe we have mishandled your information.',
        ],
        'You can update most of your details yourself on the profile page. For anything else, write to us at the address below and we will answer within a reasonable time, usually within 30 days.',
      ],
    },
    {
      title: 'Account Deletion',
      body: [
        'You can ask for your account to be deleted from the profile page in the app. We then remove or anonymise your personal information, except what we must keep by law or to deal with an open report or dispute.',
      ],
    },
    {
      title: 'Cookies and Analytics',
      body: [
        "The phone app does not use advertising cookies. It keeps your sign-in session and a few settings, such as which alerts you have seen and your notification choices, in your phone's own storage. Signing out or removing the app clears them.",
      ],
    },
    {
      title: "Children's Privacy",
      body: [
        'Quillory is for people aged 18 and over. We do not knowingly collect information about children. If you believe a child has opened an account, please tell us and we will close it.',
      ],
    },
    {
      title: 'Services of Other Parties',
      body: [
        'The app may open other services, such as your email app or maps. Those services have their own privacy policies, and we are not responsible for how they handle your information.',
      ],
    },
    {
      title: 'Data Security',
      body: [
        'We use reasonable technical and organisational measures, such as encrypted connections and access controls, to protect your information. Driver documents are visible only to you and to the team that reviews them. No system is completely secure, so please keep your password private and tell us at once if you suspect misuse.',
      ],
    },
    {
      title: 'Changes to This Policy',
      body: [
        'We may update this policy from time to time. We will change the date at the top and, for important changes, tell you in the app. If you keep using Quillory after a change, the updated policy applies.',
      ],
    },
  ],
  contactInvitation:
    'If you have any questions about this Privacy Policy or your personal information, please contact us:',
  closing: 'Thank you for trusting Quillory Brackenway with your information.',
});
