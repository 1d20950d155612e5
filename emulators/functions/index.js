// Callables for the local backend only: they ask the Auth emulator to issue its out-of-band
// codes, which then show in its list at /emulator/v1/projects/<project>/oobCodes (and in the
// emulator log). No mail leaves the machine.
//
// This folder has no node_modules of its own on purpose: Node resolves firebase-functions and
// firebase-admin by walking up to the repository's node_modules, and firebase-tools finds the
// SDK (its version and its `firebase-functions` bin) through the same require.resolve from this
// folder, so one `npm ci` at the root serves both the app and the emulator.
'use strict';

const { onCall, HttpsError } = require('firebase-functions/v2/https');
const { logger } = require('firebase-functions');
const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');

const { isValidEmail } = require('./emailRule');

initializeApp();

const REGION = 'europe-west1';

function projectId() {
  return process.env.GCLOUD_PROJECT || process.env.GCP_PROJECT || 'demo-brackenway';
}

// Issues a code through the emulator's own endpoint. The admin SDK's generate*Link helpers
// return a link without storing it where the emulator lists its codes.
async function issueOobCode(requestType, email) {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) {
    throw new HttpsError('failed-precondition', 'The Auth emulator is not running.');
  }
  const url = `http://${host}/identitytoolkit.googleapis.com/v1/projects/${projectId()}/accounts:sendOobCode`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ requestType, email, returnOobLink: true }),
  });
  const body = await response.json().catch(() => ({}));
  if (!response.ok) {
    const message = (body && body.error && body.error.message) || `HTTP ${response.status}`;
    return { ok: false, message };
  }
  return { ok: true, oobLink: body.oobLink };
}

const SIGN_IN_TO_VERIFY = 'Sign in to verify your e-mail address.';

// The Functions emulator hands `request.auth` over from any token, unchecked, where the hosted
// service refuses an expired, foreign or unknown one: check it the way the hosted service does.
async function verifiedCaller(request) {
  const header = request.rawRequest && request.rawRequest.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!request.auth || !match) throw new HttpsError('unauthenticated', SIGN_IN_TO_VERIFY);
  try {
    const token = await getAuth().verifyIdToken(match[1], true);
    return await getAuth().getUser(token.uid);
  } catch {
    throw new HttpsError('unauthenticated', SIGN_IN_TO_VERIFY);
  }
}

exports.sendVerificationEmail = onCall({ region: REGION }, async (request) => {
  // The stored account, not the token: the address may have changed since the token was minted.
  const user = await verifiedCaller(request);
  if (!user.email) {
    throw new HttpsError('failed-precondition', 'This account has no e-mail address.');
  }
  const result = await issueOobCode('VERIFY_EMAIL', user.email);
  if (!result.ok) {
    logger.error('Verification code not issued', { message: result.message });
    throw new HttpsError('internal', 'Could not send the verification e-mail.');
  }
  logger.info(`Verification link for ${user.email}: ${result.oobLink}`);
  return { sent: true };
});

exports.sendPasswordResetEmail = onCall({ region: REGION }, async (request) => {
  const data = request.data;
  const raw = data && typeof data === 'object' ? data.email : undefined;
  const email = typeof raw === 'string' ? raw.trim() : '';
  if (!isValidEmail(email)) {
    throw new HttpsError('invalid-argument', 'Enter a valid e-mail address.');
  }
  const result = await issueOobCode('PASSWORD_RESET', email);
  if (result.ok) {
    if (result.oobLink) {
      logger.info(`Password reset link for ${email}: ${result.oobLink}`);
    }
  } else if (result.message !== 'EMAIL_NOT_FOUND') {
    logger.error('Password reset code not issued', { message: result.message });
    throw new HttpsError('internal', 'Could not send the password reset e-mail.');
  }
  // The same answer whether or not the account exists, so the callable cannot be used to probe
  // which addresses are registered.
  return { sent: true };
});
