import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import StartScreen from '../../routes/index';

describe('app entry', () => {
  it('renders the start screen at "/"', () => {
    renderRouter({ index: StartScreen }, { initialUrl: '/' });
    expect(screen.getByRole('header', { name: 'Brackenway' })).toBeTruthy();
  });
});
