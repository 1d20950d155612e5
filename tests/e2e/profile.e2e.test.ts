// The Profile tab as a new rider walks it: account details, the driver application with its
// documents and selfie through a rejection, a resubmission and an approval, the notification
// switches, the support and legal pages, and the account deletion request.
import { Timestamp } from 'firebase-admin/firestore';
import type { Browser, Page } from 'playwright-core';

import { UPLOAD_REFUSALS } from '@/services/app/uploadFiles';

import { launchBrowser, newUser } from './harness';
import {
  button,
  chooseFile,
  expectFields,
  failureDialogs,
  field,
  openBackend,
  pressButton,
  raised,
  reaches,
  record,
  recordDialogs,
  sees,
  seesText,
  signUpAndVerify,
  tab,
  waitForApp,
  type ChosenFile,
  type Person,
} from './screen';

const run = Date.now().toString(36);

let browser: Browser;
let backend: ReturnType<typeof openBackend>;

beforeAll(async () => {
  browser = await launchBrowser();
  backend = openBackend('profile');
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

const applicant: Person = {
  name: 'Lerato Khumalo',
  email: `profile-applicant-${run}@example.com`,
  gender: 'Female',
  uid: '',
};

const pdf = (name: string): ChosenFile => ({
  name,
  mimeType: 'application/pdf',
  buffer: Buffer.from(`%PDF-1.4\n% ${name}\n%%EOF\n`),
});
// A 1×1 picture: the selfie that a desktop browser's file chooser gives in place of a camera.
const SELFIE: ChosenFile = {
  name: 'me.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

// Files a browser's chooser lets through that the app must refuse.
const file = (name: string, mimeType: string, body: string): ChosenFile => ({
  name,
  mimeType,
  buffer: Buffer.from(body),
});
const NOTES_PAGE = file('notes.html', 'text/html', '<h1>Not a licence</h1>');
const DRAWING = file('logo.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>');
const EMPTY_PDF = file('blank.pdf', 'application/pdf', '');
const VIDEO = file('clip.mp4', 'video/mp4', 'not really a video');

/** Chooses the file, waits for this choice's refusal, and finds the button unchanged. */
async function refusesFile(
  page: Page,
  dialogs: string[],
  buttonText: string,
  chosen: ChosenFile,
  refusal: string,
) {
  const before = dialogs.length;
  await chooseFile(page, buttonText, chosen);
  const deadline = Date.now() + 10_000;
  while (!dialogs.slice(before).includes(refusal)) {
    if (Date.now() > deadline) {
      throw new Error(
        `${chosen.name}: no "${refusal}"; dialogs: ${dialogs.slice(before).join(' | ')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await sees(button(page, buttonText), `"${buttonText}" with nothing chosen`);
}
const NOT_A_DOCUMENT = `File not accepted\n\n${UPLOAD_REFUSALS.document}`;
const NOT_A_PHOTO = `Photo not accepted\n\n${UPLOAD_REFUSALS.photo}`;
const EMPTY_FILE = `File not accepted\n\n${UPLOAD_REFUSALS.empty}`;

const openFromMenu = (page: Page, row: string) => pressButton(page, row);

/** The account menu, from whichever page the tab last showed. */
async function toMenu(page: Page) {
  const back = page.getByRole('button', { name: 'Back', exact: true });
  const menu = page.getByRole('button', { name: 'Settings', exact: true });
  await sees(back.or(menu).filter({ visible: true }).first(), 'the account menu or a page');
  if (await back.filter({ visible: true }).count()) await back.filter({ visible: true }).click();
}

const backToMenu = (page: Page) => pressButton(page, 'Back');

describe('the profile tab', () => {
  it('edits the account, applies to drive through a rejection to approval, keeps switches, asks for deletion', async () => {
    const phone = await newUser(browser);
    const { page } = phone;
    const dialogs = recordDialogs(page);
    await signUpAndVerify(phone, applicant);
    const users = () => record(backend.db, `users/${applicant.uid}`);

    // The account details: a double-barrelled surname and a phone number.
    await tab(page, 'Profile').click();
    await openFromMenu(page, 'Profile');
    await refusesFile(page, dialogs, 'Take profile photo', VIDEO, NOT_A_PHOTO);
    await field(page, 'Surname').fill('Khumalo-Dube');
    await field(page, 'Phone number (optional)').fill('082 123 4567');
    await pressButton(page, 'Save Account Info');
    await raised(dialogs, 'Profile updated', 'Your account info was saved.');
    await backToMenu(page);
    await seesText(page, 'Lerato Khumalo-Dube');

    // The driver application, first submission.
    await openFromMenu(page, 'Become a Driver');
    await seesText(page, 'Driver Registration Details');
    await seesText(page, '082 123 4567');
    await field(page, 'Number plate').fill('  nd 456-789 ');
    await field(page, 'ID number').fill('9001010123088');
    // A page, a drawing, an empty file and a video are refused before anything is uploaded.
    await refusesFile(page, dialogs, 'Choose ID document', NOTES_PAGE, NOT_A_DOCUMENT);
    await refusesFile(page, dialogs, 'Choose vehicle licence disc', DRAWING, NOT_A_DOCUMENT);
    await refusesFile(page, dialogs, "Choose driver's licence", EMPTY_PDF, EMPTY_FILE);
    await refusesFile(page, dialogs, 'Capture live selfie', VIDEO, NOT_A_PHOTO);
    await refusesFile(page, dialogs, 'Capture live selfie', NOTES_PAGE, NOT_A_PHOTO);
    await chooseFile(page, 'Choose ID document', pdf('id card.pdf'));
    await chooseFile(page, 'Choose vehicle licence disc', pdf('disc.pdf'));
    await chooseFile(page, "Choose driver's licence", pdf('licence.pdf'));
    await chooseFile(page, 'Capture live selfie', SELFIE);
    await seesText(page, 'Live selfie captured');
    await field(page, 'Car model, e.g. Toyota Corolla').fill('Toyota Corolla');
    await field(page, 'Car color').fill('White');
    await field(page, 'Vehicle seats').fill('4');
    await pressButton(page, 'Submit Application');
    await raised(dialogs, 'Application submitted');
    await seesText(page, 'Verification in progress');
    const first = (await users())?.driver_application as Record<string, unknown>;

    // The administrators reject it with a reason and a note of their own.
    await backend.db.doc(`users/${applicant.uid}`).update({
      driverStatus: 'rejected',
      rejectionMessage: 'Your licence photo is unreadable.',
      rejectionReason: 'Blurry licence',
      'driver_application.review_note': 'Checked by the review desk',
      'driver_application.reviewed_at': Timestamp.now(),
    });
    await raised(dialogs, 'Registration failed', 'Reason: Blurry licence');
    await seesText(page, 'Application not approved');
    await seesText(page, 'Your licence photo is unreadable.');
    await seesText(page, 'Blurry licence');

    // The applicant replaces the licence only and resubmits.
    await pressButton(page, 'Edit Details / Re-upload Docs');
    await seesText(page, 'ID document uploaded');
    await seesText(page, 'Selfie on file - tap to retake');
    await chooseFile(page, "Driver's licence uploaded", pdf('licence-clear.pdf'));
    await pressButton(page, 'Resubmit for Review');
    await raised(dialogs, 'Application updated');
    await seesText(page, 'Verification in progress');

    // Approval: the dialog, then driving.
    await backend.db.doc(`users/${applicant.uid}`).update({
      driverStatus: 'approved',
      approvalMessage: 'Welcome aboard.',
    });
    await raised(dialogs, 'Driver approved', 'Welcome aboard.');
    // Still a rider, the applicant stays on the approved card and turns driving on at Home.
    await sees(button(page, 'Open Driver Dashboard'), 'the approved card');
    await tab(page, 'Home').click();
    await pressButton(page, 'Drive');
    await raised(dialogs, 'Driver mode enabled');
    await sees(tab(page, 'My Trips'), 'the My Trips tab');

    // A notification switch stays as set across a reload.
    await tab(page, 'Profile').click();
    await toMenu(page);
    await openFromMenu(page, 'Settings');
    const promotions = () => page.getByRole('switch', { name: 'Promotions' }).first();
    await sees(promotions(), 'the Promotions switch');
    expect(await promotions().isChecked()).toBe(true);
    await promotions().click();
    await page.reload();
    await waitForApp(page);
    await tab(page, 'Profile').click();
    await toMenu(page);
    await openFromMenu(page, 'Settings');
    await sees(promotions(), 'the Promotions switch');
    expect(await promotions().isChecked()).toBe(false);
    expect(await page.getByRole('switch', { name: 'Messages' }).first().isChecked()).toBe(true);

    // Support, contact and the legal pages.
    await backToMenu(page);
    await openFromMenu(page, 'Support');
    // The browser hands a mail link to window.open; a stand-in mail app keeps what it was given.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openFromMenu(page, 'Report a Problem');
    const mail = await page.evaluate(
      () => (window as unknown as { openedLinks: string[] }).openedLinks,
    );
    expect(mail).toHaveLength(1);
    const link = new URL(mail[0]);
    expect(link.protocol + link.pathname).toBe('mailto:support@brackenway.co.za');
    expect(link.searchParams.get('subject')).toBe('Quillory Bug Report');
    expect(link.searchParams.get('body')).toMatch(/^Please describe the problem\.\n\nDevice:/);
    await openFromMenu(page, 'Contact Us');
    await seesText(page, 'support@brackenway.co.za');
    await seesText(page, 'hello@brackenway.co.za');
    await backToMenu(page);
    await openFromMenu(page, 'Legal');
    await openFromMenu(page, 'Driver Terms');
    await seesText(page, /These Driver Terms apply to everyone who applies to drive/);
    await backToMenu(page);

    // The deletion request signs the user out.
    await openFromMenu(page, 'Profile');
    await pressButton(page, 'Delete Account');
    await raised(dialogs, 'Delete account?');
    await raised(dialogs, 'Deletion request submitted');
    await reaches(page, '/login');

    const stored = await users();
    expectFields(
      stored,
      {
        // The reload's start-up sync stores the whole name in `name`.
        firstName: 'Lerato',
        surname: 'Khumalo-Dube',
        lastName: 'Khumalo-Dube',
        fullName: 'Lerato Khumalo-Dube',
        phone: '082 123 4567',
        whatsapp: '082 123 4567',
        gender: 'female',
        driverStatus: 'approved',
        vehicle: {
          number_plate: 'ND 456-789',
          car_model: 'Toyota Corolla',
          car_color: 'White',
          vehicle_seats: 4,
        },
        accountDeletionRequested: true,
        accountDeletionStatus: 'requested',
        accountDeletionRequestedBy: applicant.uid,
        accountDeletionContactEmail: applicant.email,
      },
      'the applicant',
    );
    const application = stored?.driver_application as Record<string, unknown>;
    expectFields(
      application,
      {
        number_plate: 'ND 456-789',
        id_number: '9001010123088',
        applicant_fullName: 'Lerato Khumalo-Dube',
        applicant_phone: '082 123 4567',
        car_model: 'Toyota Corolla',
        car_color: 'White',
        vehicle_seats: '4',
        status: 'pending',
        // Unchanged files keep their first addresses; the licence was replaced.
        id_document_url: first.id_document_url,
        vehicle_licence_disc_url: first.vehicle_licence_disc_url,
        proof_of_payment_url: first.vehicle_licence_disc_url,
        selfie_url: first.selfie_url,
      },
      'the driver application',
    );
    expect(application.driver_licence_url).not.toEqual(first.driver_licence_url);
    expect(first.resubmitted_at).toBeNull();
    expect(application.resubmitted_at).toBeInstanceOf(Timestamp);
    // The resubmission cleared the administrators' review keys.
    expect(application).not.toHaveProperty('review_note');
    expect(application).not.toHaveProperty('reviewed_at');
    const documentUrl = String(application.id_document_url);
    expect(decodeURIComponent(documentUrl)).toMatch(
      new RegExp(`driver_documents/${applicant.uid}/id_document_url-\\d+-id_card\\.pdf`),
    );
    const selfie = await fetch(String(application.selfie_url));
    expect(Buffer.from(await selfie.arrayBuffer())).toEqual(SELFIE.buffer);
    // Each object is served as the type its check gave.
    expect(selfie.headers.get('content-type')).toBe('image/png');
    expect((await fetch(documentUrl)).headers.get('content-type')).toBe('application/pdf');

    expectFields(
      await record(backend.db, `public_profiles/${applicant.uid}`),
      { name: 'Lerato Khumalo-Dube', gender: 'female', profilePicUrl: application.selfie_url },
      'the public profile',
    );
    expect(
      await page.evaluate(() => localStorage.getItem('quillory.notificationPreferences.v1')),
    ).toContain('"promotions":false');

    // "Registration failed" is the administrators' rejection, expected above.
    expect(
      failureDialogs(dialogs).filter((shown) => !shown.startsWith('Registration failed')),
    ).toEqual([]);
    await phone.close();
  }, 120_000);
});
