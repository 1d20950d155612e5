/*
 * Composes the additional terms that apply to drivers into one string when the module loads. The
 * introduction places them on top of the general terms and the community guidelines, so a rule
 * here adds to those texts: the minimum age is 21 for driving, against 18 for using the app in
 * terms.ts. Sections pass through composeLegalDocument in array order, and the result reaches
 * callers through the 'driverTerms' entry in content/legal/index.ts. The wording is static, so a
 * change to how applications or trips work in the app has to be carried over by hand.
 */
import { composeLegalDocument } from './format';

/**
 * With titleFollowsProductLine false, the text opens with an empty line, the product line, another
 * empty line, "Driver Terms" and the date. The title must stay equal to the one in
 * LEGAL_DOCUMENTS, because a test looks for that exact line. Thirteen sections plus the appended
 * contact section give the 14 the test expects. The papers named under 'Driver Applications'
 * (identity document, driver's licence, licence disc, live selfie) are also listed in terms.ts and
 * privacyPolicy.ts, so change all three together. The 'Changes' section speaks of the date at the
 * top, which is LAST_UPDATED_LINE in format.ts, shared by all four texts.
 */
export const driverTerms = composeLegalDocument({
  title: 'Driver Terms',
  titleFollowsProductLine: false,
  introduction: [
    'These Driver Terms apply to everyone who applies to drive, or drives, with Quillory Brackenway. They add to our Terms & Conditions and Community Guidelines, which also apply to you.',
    'By submitting a driver application or posting a trip, you agree to these Driver Terms.',
  ],
  sections: [
    {
      title: 'Driver Eligibility',
      body: [
        'To drive with Quillory you must be at least 21 years old, hold a valid South African driving licence (or one that is valid in South Africa) and have the right to use the vehicle you drive.',
      ],
    },
    {
      title: 'Driver Applications',
      body: [
        "Your application must include your personal and vehicle details, your identity document, your driver's licence, your vehicle licence disc and a live selfie. Everything you submit must be genuine and current.",
        'Our team may approve, reject or suspend an application and will show you its decision in the app. You may correct and resubmit a rejected application.',
      ],
    },
    {
      title: 'Driver Responsibilities',
      body: [
        'As a driver you must:',
        [
          'drive safely, sober and within the law;',
          'keep your documents valid and update them when they change;',
          'pick up and drop off riders at the agreed places and times; and',
          'keep your riders informed of any delay or change.',
        ],
      ],
    },
    {
      title: 'Vehicle Requirements',
      body: [
        'Your vehicle must be roadworthy, licensed, clean and fitted with a working seat belt for every passenger. Keep it serviced, with tyres, brakes and lights in good order. The vehicle details in your profile, including its number plate, must match the vehicle you use.',
      ],
    },
    {
      title: 'Trip Listings',
      body: [
        'Post only trips you really intend to make, with an accurate route, date, time, number of free seats and contribution. Offer no more seats than your vehicle can safely carry, and keep each listing up to date.',
      ],
    },
    {
      title: 'Seat Requests',
      body: [
        "You may match a rider's request or post a trip for it only when you can make that journey. Release a request you can no longer take as soon as you know, and give a reason so the rider can find another lift.",
      ],
    },
    {
      title: 'Communication',
      body: [
        "Use the in-app chat to arrange pick-up details with your riders, and answer their messages before the trip. Be polite and clear, and do not use riders' contact details for anything other than the trip.",
      ],
    },
    {
      title: 'Cancellations',
      body: [
        'If you must cancel a trip, do so in the app as early as possible and give a reason. Riders with booked seats are told at once. Repeated late cancellations may lead to your driver status being suspended.',
      ],
    },
    {
      title: 'Safety',
      body: [
        'Never drive when tired or under the influence of alcohol or drugs. Do not use a phone in your hand while driving, and plan rest stops on long journeys. You may refuse to carry a rider who behaves dangerously, and you should report them in the app.',
      ],
    },
    {
      title: 'Insurance and Legal Responsibility',
      body: [
        'You are responsible for having valid insurance that covers you and your passengers, and for meeting every legal requirement that applies to your vehicle and your driving. Lift-sharing to share costs is not a licensed public transport service: do not carry passengers for profit.',
      ],
    },
    {
      title: 'Driver Conduct',
      body: [
        'Treat riders with respect, keep to the agreed contribution, and never pressure a rider for extra money, personal details or anything else. Our Community Guidelines apply to every trip you drive.',
        'Do not smoke in the vehicle while riders are on board unless every rider agrees, and never make riders feel unsafe by your words or your driving.',
      ],
    },
    {
      title: 'Account Suspension',
      body: [
        'We may suspend your driver status or your account if your documents expire or prove false, if riders report unsafe or improper behaviour, or if you break these terms. We will show the reason in the app where it is safe to do so.',
      ],
    },
    {
      title: 'Changes to the Driver Terms',
      body: [
        'We may update these Driver Terms from time to time. The date at the top shows the latest version, and we will tell you in the app about important changes.',
      ],
    },
  ],
  contactInvitation: 'If you have any questions about these Driver Terms, please contact us:',
  closing:
    'Thank you for driving with Quillory Brackenway and for getting your riders there safely.',
});
