import { within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/**
 * What a control named by its content says: the texts inside it that a screen reader reaches, in
 * their order, run together without anything put between them (as the browser's audit reads
 * them), so that a missing space shows. Icons, hidden from screen readers, are left out.
 */
export function spokenText(element: ReactTestInstance): string {
  return within(element)
    .queryAllByText(/[\s\S]*/)
    .map(textOf)
    .join('');
}
