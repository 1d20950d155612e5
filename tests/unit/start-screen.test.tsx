/*
 * Mounts the index route alone in an in-memory router and checks that "/" shows its heading and
 * tagline, with the account service replaced so nothing real is called.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import SignupScreen from '../../routes/index';

jest.mock('@/services/accounts/accounts', () => ({ signUpWithEmail: jest.fn() }));
describe('app entry', () => {
  it('renders the sign-up screen at "/"', () => {
    renderRouter({ index: SignupScreen }, { initialUrl: '/' });
    expect(screen.getByRole('header', { name: 'Create Account' })).toBeTruthy();
    expect(screen.getByText('Join Brackenway and start your journey.')).toBeTruthy();
  });
});
