// The app's e-mail rule (services/accounts/authErrors.ts `isValidEmail`), so that the reset
// callable accepts exactly the addresses the app lets through: one or more non-space
// characters, an at sign, one or more non-space characters, a full stop, one or more non-space
// characters. tests/unit/email-rule.test.ts holds both to the same table of addresses.
'use strict';

const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

function isValidEmail(value) {
  return typeof value === 'string' && EMAIL_PATTERN.test(value.trim());
}

module.exports = { isValidEmail };
