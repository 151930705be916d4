import { Box } from '@mui/material';
import { cloneElement, Fragment, isValidElement, type ReactNode } from 'react';

/** The elements in order with an empty gap-by-gap box between each two. */
function withGap(children: readonly ReactNode[], gap: number): ReactNode[] {
  const out: ReactNode[] = [];
  children.forEach((child, i) => {
    // Positions are the identity here: the caller's list is laid out as given.
    const key = `item-${i}`;
    if (isValidElement(child)) out.push(child.key == null ? cloneElement(child, { key }) : child);
    else out.push(<Fragment key={key}>{child}</Fragment>);
    if (i < children.length - 1) {
      // biome-ignore lint/suspicious/noArrayIndexKey: a gap has no identity but its position
      out.push(<Box key={`gap-${i}`} data-gap={gap} sx={{ width: gap, height: gap, flexShrink: 0 }} />);
    }
  });
  return out;
}

export const SeparatedColumn = { withGap };
