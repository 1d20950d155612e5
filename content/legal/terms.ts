/*
 * Supplies the general terms of use, the text that getLegalDocument also returns when it is given
 * no key or an unknown one. The wording is handed to composeLegalDocument at import time and comes
 * back as a single string with numbered sections and a contact section at the end. The
 * introduction defines "Quillory", "we", "us" and "our" for the sections that follow, and refers
 * readers to the other three documents by title. Those references are plain words, so renaming one
 * of the documents means editing them here as well.
 */
import { composeLegalDocument } from './format';

/**
 * The only text with titleFollowsProductLine set to true: the title comes directly below the
 * product line, with no empty line between, and the test singles this document out for that.
 * Eighteen sections are listed, so the contact section becomes number 19. List items finish the
 * sentence that introduces them, as in 'User Conduct', where each of the five completes "You must
 * not use Quillory to:"; word new ones to fit, and keep the "or" or "and" on the item before the
 * last. No section is cited by number, so inserting one renumbers the rest without breaking a
 * reference.
 */
export const terms = composeLegalDocument({
  title: 'Terms & Conditions',
  titleFollowsProductLine: true,
  introduction: [
    'These Terms & Conditions govern your use of Quillory Brackenway, a lift-sharing app that connects private drivers who have free seats with riders travelling the same way in South Africa. In these terms, Quillory Brackenway is called "Quillory", and "we", "us" and "our" refer to Quillory.',
    'By creating an account or using the app you agree to these terms. If you do not agree, please do not use Quillory.',
    'Please read them together with our Privacy Policy, our Community Guidelines and, if you drive, our Driver Terms.',
  ],
  sections: [
    {
      title: 'About Quillory',
      body: [
        'Quillory is a platform that helps people share lifts. Drivers post trips with free seats, riders book those seats or post ride requests, and both sides talk to each other in the app.',
        'Quillory is not a transport operator, a taxi service or an e-hailing service. We do not employ drivers, own vehicles or provide transport ourselves. Each lift is an arrangement between the driver and the rider.',
      ],
    },
    {
      title: 'Eligibility',
      body: [
        'To use Quillory you must:',
        [
          'be at least 18 years old;',
          'be able to enter into a binding agreement under South African law;',
          'give true and complete information about yourself; and',
          'not have had a Quillory account suspended or closed for breaking these terms.',
        ],
      ],
    },
    {
      title: 'User Accounts',
      body: [
        'You need an account with a working email address, which you must verify before you can use the app. You are responsible for everything done with your account.',
        'Keep your password private and choose one that you do not use elsewhere. If you think someone else has used your account, change your password and tell us at once.',
        'Keep your name, phone number and other details up to date. One person may hold only one account.',
      ],
    },
    {
      title: 'Trips',
      body: [
        'A trip is a journey that a driver posts, with a starting point, a destination, a date and time, a number of free seats and a contribution per seat.',
        'Drivers must only post trips they genuinely intend to make, and must keep each trip up to date. Riders should check the details of a trip before they book a seat on it.',
        'Quillory does not check that a trip takes place as posted and cannot guarantee that a seat will be available when you travel.',
      ],
    },
    {
      title: 'Seat Requests',
      body: [
        'When no posted trip suits you, you may post a ride request saying where and when you want to travel and how many seats you need.',
        'A driver may match your request, post a trip for it, or release it again if plans change. A match is not a booking until a seat is booked on a trip, and you may cancel an open request at any time.',
      ],
    },
    {
      title: 'Driver Responsibilities',
      body: [
        'If you drive with Quillory you must:',
        [
          'hold a valid driving licence and drive a roadworthy, licensed and insured vehicle;',
          'obey the rules of the road and drive safely at all times;',
          'arrive on time at the agreed pick-up point, or tell your riders early if you cannot; and',
          'treat your riders with respect and never ask for more than the contribution shown in the app.',
        ],
        'Our Driver Terms set out these duties in more detail.',
      ],
    },
    {
      title: 'Rider Responsibilities',
      body: [
        'If you ride with Quillory you must:',
        [
          'be at the pick-up point on time and tell the driver early if your plans change;',
          'wear a seat belt and follow reasonable requests the driver makes for the safety of the trip;',
          'pay the agreed contribution; and',
          'look after the vehicle and respect the driver and the other passengers.',
        ],
      ],
    },
    {
      title: 'Cancellations',
      body: [
        'Plans change, but cancellations affect other people. Cancel as early as you can and give a short reason when the app asks for one, so that the other side can make other arrangements.',
        'A driver who cancels a trip must do so in the app, which tells every rider with a booked seat. Frequent late cancellations or no-shows may lead us to limit or suspend an account.',
      ],
    },
    {
      title: 'User Conduct',
      body: [
        'You must not use Quillory to:',
        [
          'harass, threaten, insult or discriminate against anyone;',
          'post false, misleading or offensive content;',
          'run a commercial transport business or carry people for profit;',
          'carry anything illegal or dangerous; or',
          "interfere with the app, its security or other users' accounts.",
        ],
        'Our Community Guidelines explain what we expect from everyone who uses the app.',
      ],
    },
    {
      title: 'Messaging',
      body: [
        'The in-app chat is for arranging lifts. Keep messages polite and about the trip. You may block or report a user who makes you feel unsafe or breaks these terms.',
        'We may review reported conversations to keep the platform safe, and we may remove content that breaks these terms.',
      ],
    },
    {
      title: 'Payments',
      body: [
        'Riders pay their contribution directly to the driver, outside the app, in the way the two of you agree. Quillory does not process, hold or refund payments and charges no booking fee.',
        'A contribution is meant to share the cost of the journey, such as fuel and tolls. It must not turn a lift into a paid transport service. Any dispute about a payment is between the driver and the rider.',
      ],
    },
    {
      title: 'Driver Applications',
      body: [
        "Before you can post trips you must apply to drive. The application asks for your personal and vehicle details, your identity document, your driver's licence, your vehicle licence disc and a live selfie.",
        'Our team reviews each application and may approve, reject or later suspend it. Approval means only that your documents looked valid when we checked them; it is not a guarantee of your driving or of your vehicle.',
      ],
    },
    {
      title: 'Notifications',
      body: [
        'The app shows alerts about bookings, requests, trips, messages and the status of your driver application. If you allow notifications on your phone, the app may also show these alerts as notifications.',
        "You can turn notifications off in the app's settings or in your phone's settings at any time.",
      ],
    },
    {
      title: 'Privacy',
      body: [
        'We handle your personal information as our Privacy Policy describes and in line with the Protection of Personal Information Act, 2013 (POPIA).',
        'Other users see only what they need to arrange a lift with you, such as your name, photo, gender and, for drivers, vehicle details.',
      ],
    },
    {
      title: 'Intellectual Property',
      body: [
        'The Quillory name, logo, app and its content belong to Quillory or its licensors. You may use the app only for its intended purpose and may not copy, change, sell or reverse-engineer it.',
        'You keep ownership of what you post, but you allow us to show it in the app for as long as it is needed to run the service.',
      ],
    },
    {
      title: 'Limitation of Liability',
      body: [
        'Quillory provides the app as it is. To the extent the law allows, we are not liable for loss, damage, injury or delay that arises from a lift, from the conduct of drivers or riders, or from the app being unavailable.',
        'Nothing in these terms limits any right you have under the Consumer Protection Act, 2008 or other law that cannot be excluded.',
      ],
    },
    {
      title: 'Account Suspension',
      body: [
        'We may suspend, limit or close an account that breaks these terms, puts other users at risk, or is used for fraud. Where it is safe to do so, we will tell you why.',
        'You may ask us to delete your account at any time from the profile page in the app.',
      ],
    },
    {
      title: 'Changes to These Terms',
      body: [
        'We may update these terms from time to time. When we do, we will change the date at the top and, for important changes, tell you in the app. If you keep using Quillory after a change, you accept the updated terms.',
      ],
    },
  ],
  contactInvitation: 'If you have any questions about these Terms & Conditions, please contact us:',
  closing:
    'Thank you for choosing Quillory Brackenway and for helping make every lift a safe and friendly one.',
});
