// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SeparatedColumn } from './separated-column';

/**
 * withGap returns plain elements, so the gap size can be read from the prop without rendering.
 */
const gapSize = (node: unknown) => (node as ReactElement<{ 'data-gap'?: number }>).props['data-gap'];

describe('SeparatedColumn.withGap', () => {
  // Three children give 3 + 2 = 5 entries, with the gaps at indexes 1 and 3.
  it('puts a gap between each two elements, none after the last', () => {
    const a = <span>a</span>;
    const out = SeparatedColumn.withGap([a, <span key="b">b</span>, 'c'], 10);
    expect(out).toHaveLength(5);
    expect([gapSize(out[1]), gapSize(out[3])]).toEqual([10, 10]);
    expect(isValidElement(out[0]) && out[0].type).toBe('span');
    const { container } = render(<div>{out}</div>);
    expect(container.textContent).toBe('abc');
  });

  it('keeps an empty list and a list of one as they are', () => {
    expect(SeparatedColumn.withGap([], 10)).toEqual([]);
    const x = <span key="x">x</span>;
    // `x` has its own key, so it is passed on uncloned, and 0 < 0 fails, so no gap follows.
    expect(SeparatedColumn.withGap([x], 10)).toEqual([x]);
  });
});
