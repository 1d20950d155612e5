/*
 * Pins the rules of the login and sign-up forms through plain calls, with no rendering or backend.
 * The password score and the phone rule are tested on their own first; the form validators are
 * then tested for the messages they combine. Validators return an object holding only the failing
 * fields, so an empty object means the form may be sent.
 */
import {
  getPasswordStrength,
  isValidPhone,
  normalizePhone,
  PASSWORD_RULE_MESSAGE,
  validateLoginForm,
  validateSignupForm,
  type SignupForm,
} from './accountForms';

describe('getPasswordStrength', () => {
  // The scores fit one point each for eight characters or more, a small letter, a capital, a digit
  // and any other character. "Abcdefg1" has all but the last and gets 4. Scores 1 and 2 are weak,
  // 3 and 4 medium, and only 5 is strong; the empty password has no label.
  test.each([
    ['', '', 0, '#E5E7EB'],
    ['a', 'Weak 🔴', 1, '#DC2626'],
    ['abcdefgh', 'Weak 🔴', 2, '#DC2626'],
    ['Abcdefgh', 'Medium 🟠', 3, '#F59E0B'],
    ['Abcdefg1', 'Medium 🟠', 4, '#F59E0B'],
    ['Abcdef1!', 'Strong 🟢', 5, '#0A7F8C'],
    ['Abcdef1 ', 'Strong 🟢', 5, '#0A7F8C'],
    // An accented letter counts as "another character", not as a small letter.
    ['ABCDEF1é', 'Medium 🟠', 4, '#F59E0B'],
    ['!', 'Weak 🔴', 1, '#DC2626'],
    // Length counts characters, not UTF-16 units: each emoji below is one character of two units.
    ['A1😀😀cd', 'Medium 🟠', 4, '#F59E0B'],
    ['ab😀😀cd', 'Weak 🔴', 2, '#DC2626'],
    ['A1😀😀cdef', 'Strong 🟢', 5, '#0A7F8C'],
    ['Abcdef1𝒳', 'Strong 🟢', 5, '#0A7F8C'],
    ['Abcde1𝒳', 'Medium 🟠', 4, '#F59E0B'],
  ])('%j is %s', (password, label, score, color) => {
    expect(getPasswordStrength(password)).toEqual({ label, score, color });
  });
});

describe('phone rule', () => {
  it('drops only white space', () => {
    // Both the inner spaces and the trailing tab go, while the plus, brackets and hyphen stay.
    expect(normalizePhone(' +27 (82) 123-4567\t')).toBe('+27(82)123-4567');
  });

  // Both ends of the range are tested: 7 and 15 digits pass, 6 and 16 fail. Punctuation without a
  // digit is no number.
  test.each([
    ['123456', false],
    ['1234567', true],
    ['+27 82 123 4567', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['+(--)', false],
  ])('%j is %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('validateLoginForm', () => {
  // An address of spaces alone counts as missing, not as malformed. Surrounding spaces and
  // capitals in an otherwise good address are no error.
  test.each([
    [
      { email: '', password: '' },
      { email: 'Please enter your email address.', password: 'Please enter your password.' },
    ],
    [{ email: '   ', password: 'x' }, { email: 'Please enter your email address.' }],
    [{ email: 'thandi@mail', password: 'x' }, { email: 'Please enter a valid email address.' }],
    // The password is taken exactly as typed: spaces are a password.
    [{ email: ' Thandi@Example.COM ', password: '   ' }, {}],
  ])('%j', (form, errors) => {
    expect(validateLoginForm(form)).toEqual(errors);
  });
});

describe('validateSignupForm', () => {
  // Passes every rule, so a row that changes one thing shows that rule's error alone. Its password
  // scores 5: ten characters with a capital, small letters, a digit and "!".
  const valid: SignupForm = {
    fullName: 'Thandi Mokoena',
    email: 'thandi@example.com',
    phone: '',
    gender: 'female',
    password: 'Lifts4all!',
    confirmPassword: 'Lifts4all!',
    acceptedTerms: true,
  };

  it('reports every failing field at once, the empty phone passing', () => {
    // The two empty passwords are equal, yet the confirmation is reported as missing. The
    // unaccepted terms come back under "terms", not under the form's own acceptedTerms.
    expect(
      validateSignupForm({
        fullName: '  ',
        email: '',
        phone: '',
        gender: '',
        password: '',
        confirmPassword: '',
        acceptedTerms: false,
      }),
    ).toEqual({
      fullName: 'Please enter your full name.',
      email: 'Please enter your email address.',
      gender: 'Please choose male or female.',
      password: 'Please enter a password.',
      confirmPassword: 'Please confirm your password.',
      terms: 'Please accept the Terms & Conditions and Privacy Policy.',
    });
  });

  // Weak password rows change the confirmation as well, or a mismatch would be reported too.
  // "Lifts4all" lacks only the other character and scores 4, which sign-up refuses: it takes
  // nothing below strong.
  test.each<[string, Partial<SignupForm>, Record<string, string>]>([
    ['a complete form', {}, {}],
    [
      'a bad address',
      { email: 'thandi@example' },
      { email: 'Please enter a valid email address.' },
    ],
    ['a short phone', { phone: '082 12' }, { phone: 'Please enter a valid phone number.' }],
    ['a phone with spaces, plus and hyphen', { phone: '+27 82-123 4567' }, {}],
    [
      'a medium password',
      { password: 'Lifts4all', confirmPassword: 'Lifts4all' },
      { password: PASSWORD_RULE_MESSAGE },
    ],
    [
      'six characters, eight UTF-16 units',
      { password: 'A1😀😀cd', confirmPassword: 'A1😀😀cd' },
      { password: PASSWORD_RULE_MESSAGE },
    ],
    [
      'a different confirmation',
      { confirmPassword: 'Lifts4all?' },
      { confirmPassword: 'Passwords do not match.' },
    ],
    [
      'a confirmation that differs only by a space',
      { confirmPassword: 'Lifts4all! ' },
      { confirmPassword: 'Passwords do not match.' },
    ],
  ])('%s', (_case, change, errors) => {
    // The row's fields are spread last, so they replace those of the valid form. Comparing the
    // whole object also catches an error on a field the row did not touch.
    expect(validateSignupForm({ ...valid, ...change })).toEqual(errors);
  });
});
