import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { HomeFaceList } from './HomeFaceList';

type Row = { id: string };
const rows = (count: number, prefix = 'r'): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}` }));

// Rows short enough that the list's look-ahead ends between two rows when rows are spaced apart.
const ROW_HEIGHT = 40;
const SCREEN_HEIGHT = 866;

type Box = Record<string, number | undefined>;
const flatten = (style: unknown): Box => (StyleSheet.flatten(style as object) ?? {}) as Box;
/** The host views right under `node`, through any components between. */
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );

/**
 * A column layout of host views, enough for this list: a view is as tall as its `height`, else
 * its children one under the other with its padding and gap. Reports each measured view's place
 * to its `onLayout`, as the phone would.
 */
function layOut(node: ReactTestInstance, y: number, given?: unknown): number {
  const style = { ...flatten(node.props.style), ...flatten(given) };
  const pad = (side: 'Top' | 'Bottom') =>
    style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0;
  let height: number;
  if (typeof style.height === 'number') height = style.height;
  else {
    let at = pad('Top');
    hostChildren(node).forEach((child, index) => {
      if (index > 0) at += style.rowGap ?? style.gap ?? 0;
      at += layOut(child, at);
    });
    height = at + pad('Bottom');
  }
  const onLayout = node.props.onLayout as ((e: unknown) => void) | undefined;
  if (onLayout && (node.type as unknown) === 'View') {
    onLayout({ nativeEvent: { layout: { x: 0, y, width: 412, height } } });
  }
  return height;
}

function settle() {
  const scroll = screen.UNSAFE_root.find((node) => (node.type as unknown) === 'RCTScrollView');
  for (let pass = 0; pass < 60; pass += 1) {
    act(() => {
      const content = hostChildren(scroll)[0];
      // The test renderer's scroll view leaves its content style off its inner view.
      const props = scroll.props as {
        contentContainerStyle: unknown;
        onLayout: (e: unknown) => void;
        onContentSizeChange: (width: number, height: number) => void;
      };
      const total = layOut(content, 0, props.contentContainerStyle);
      props.onLayout({
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: SCREEN_HEIGHT } },
      });
      props.onContentSizeChange(412, total);
      jest.advanceTimersByTime(100);
    });
  }
}

const drawnRows = () => screen.queryAllByTestId(/^row-/).length;

function List({ data }: { data: Row[] }) {
  return (
    <HomeFaceList
      rows={data}
      keyOf={(row) => row.id}
      renderRow={({ item }) => <View testID={`row-${item.id}`} style={{ height: ROW_HEIGHT }} />}
      header={<View style={{ height: 200 }} />}
      empty={null}
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a long list draws only the rows around the screen, also after a row is added near the top', () => {
  const data = rows(300);
  const view = render(<List data={data} />);
  settle();
  expect(drawnRows()).toBeGreaterThan(10);
  expect(drawnRows()).toBeLessThan(120);

  view.rerender(<List data={[...data.slice(0, 2), { id: 'new' }, ...data.slice(2)]} />);
  settle();
  expect(drawnRows()).toBeLessThan(120);
});
