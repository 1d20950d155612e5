/*
 * Pins down the tab bar's count pill, its selected state and the id it reports on a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MiniTabBar } from './MyTripsHub';

describe('MiniTabBar', () => {
  // Covers the edges of the pill: zero and undefined show none, 9 is the last exact number, and
  // from 10 on it reads "9+".
  test.each([
    [0, 'Matched'],
    [undefined, 'Matched'],
    [1, 'Matched1'],
    [9, 'Matched9'],
    [10, 'Matched9+'],
    [42, 'Matched9+'],
  ])('a count of %s reads "%s"', (count, text) => {
    render(
      <MiniTabBar
        tabs={[{ id: 'matched', label: 'Matched', count }]}
        activeId="matched"
        onChange={() => undefined}
      />,
    );
    // The tab is found by its label alone, since the count isn't part of its accessible name; the
    // exact text check then covers label and pill joined together.
    expect(screen.getByRole('tab', { name: 'Matched' })).toHaveTextContent(text, { exact: true });
  });

  test('marks the active tab and reports the pressed one', () => {
    const onChange = jest.fn();
    render(
      <MiniTabBar
        tabs={[
          { id: 'active', label: 'Active Trips', count: 3 },
          { id: 'completed', label: 'Completed', count: 0 },
        ]}
        activeId="active"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Active Trips' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Completed' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(onChange).toHaveBeenCalledWith('completed');
  });
});
