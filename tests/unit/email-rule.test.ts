// The local reset callable checks an address with the app's own rule: what the reset screen
// lets through, the callable accepts.
import { isValidEmail as appAccepts } from '@/services/accounts/authErrors';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isValidEmail: callableAccepts } = require('../../emulators/functions/emailRule') as {
  isValidEmail(value: unknown): boolean;
};

test.each([
  ['thandi@example.co.za', true],
  ['  thandi@example.com  ', true],
  ['a@b.c@d.e', true],
  ['a@b@c.d', true],
  ['thandi@example.com.', true],
  [`${'x'.repeat(300)}@example.com`, true],
  ['first.last@mail', false],
  ['thandi @example.com', false],
  ['thandi@example.', false],
  ['@example.com', false],
  ['thandi@.com', false],
  ['', false],
])('%j: the app and the reset callable both say %s', (address, valid) => {
  expect({ app: appAccepts(address), callable: callableAccepts(address) }).toEqual({
    app: valid,
    callable: valid,
  });
});
