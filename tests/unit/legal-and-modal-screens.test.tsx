/*
 * Renders the legal and modal routes in an in-memory router and checks what they show and where
 * their buttons lead. The `doc` query value selects one of the imported texts, and the terms
 * appear when it is missing, empty or in another letter case. A small index route gives the back
 * and home buttons a place to land.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LegalScreen from '../../routes/legal';
import ModalScreen from '../../routes/modal';
import { driverTerms, privacyPolicy, terms } from '@/content/legal';

const routes = {
  index: () => <Text>Sign up screen</Text>,
  legal: LegalScreen,
  modal: ModalScreen,
};

/**
 * The identity normalizer keeps line breaks, which the default one collapses into spaces; without
 * it neither the `\n` in the pattern nor the comparison with the full text would work.
 */
const shownDocument = () =>
  screen.getByText(/^Quillory Brackenway\n/, { normalizer: (text) => text }).props
    .children as string;

describe('LegalScreen', () => {
  test.each([
    ['?doc=privacy', 'Privacy Policy', privacyPolicy],
    ['?doc=driverTerms', 'Driver Terms', driverTerms],
    ['?doc=terms', 'Terms & Conditions', terms],
    ['', 'Terms & Conditions', terms],
    ['?doc=', 'Terms & Conditions', terms],
    ['?doc=PRIVACY', 'Terms & Conditions', terms],
    ['?doc=privacy&doc=community', 'Privacy Policy', privacyPolicy],
  ])('"/legal%s" shows the %s', (query, title, document) => {
    renderRouter(routes, { initialUrl: `/legal${query}` });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(shownDocument()).toBe(document.trim());
  });

  it('shows the text from the product line to the closing thanks, with no blank edges', () => {
    renderRouter(routes, { initialUrl: '/legal?doc=privacy' });
    const lines = shownDocument().split('\n');
    expect(lines[0]).toBe('Quillory Brackenway');
    expect(lines[lines.length - 1]).toMatch(/^Thank you/);
  });

  it('goes back one step, or to the start when opened first', () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/legal?doc=terms'));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen).toHavePathname('/');
    // False here means the press popped the legal entry instead of stacking another start screen
    // on it.
    expect(router.canGoBack()).toBe(false);

    // Replacing leaves one history entry, so there is nothing to pop and the button must open the
    // start route itself.
    act(() => router.replace('/legal'));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Sign up screen')).toBeTruthy();
  });
});

describe('ModalScreen', () => {
  it('links back to the start route, closing the modal', () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/modal'));
    expect(screen.getByText('This is a modal')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to home screen'));
    expect(screen).toHavePathname('/');
    expect(router.canGoBack()).toBe(false);
  });
});
