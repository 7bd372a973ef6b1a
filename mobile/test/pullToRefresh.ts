import { act, screen } from '@testing-library/react-native';

/**
 * Pulls down the list on screen: runs the refresh of the scroll view that carries a refresh
 * control (the test renderer draws no native control to drag).
 */
export async function pullToRefresh(): Promise<void> {
  const [scroller] = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && n.props.refreshControl?.props?.onRefresh !== undefined,
  );
  if (!scroller) throw new Error('nothing on screen can be pulled to refresh');
  await act(async () => {
    scroller.props.refreshControl.props.onRefresh();
  });
}

// The icon font draws from the Private Use Area: a text of such characters only is an icon.
const ICON_GLYPH = /^[\uE000-\uF8FF]+$/u;

/** The texts inside an element, in order, without the icon glyphs. */
export function textsIn(element: {
  findAll: (
    p: (n: { type: unknown; props: Record<string, unknown> }) => boolean,
  ) => { props: Record<string, unknown> }[];
}): string[] {
  return element
    .findAll((n) => n.type === 'Text' && typeof n.props.children === 'string' && !ICON_GLYPH.test(n.props.children))
    .map((n) => n.props.children as string);
}
