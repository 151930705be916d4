import { Box } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Height a row is given until it has been measured. */
const ESTIMATED_ROW_HEIGHT = 160;
const OVERSCAN_PX = 480;

/**
 * A scrolling list that builds only the rows in view (and some around them), so thousands of
 * vehicles scroll as smoothly as ten. Rows take the height their content needs: each is
 * measured once built, and rows not built yet count with the estimated height.
 */
export function VirtualList({
  label,
  count,
  itemKey,
  row,
}: {
  /** The list's accessible name. */
  label: string;
  count: number;
  itemKey: (i: number) => string | number;
  row: (i: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const heights = useRef(new Map<string | number, number>());
  const [, setMeasured] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // A hidden page measures 0: keep the last height until it shows again.
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    measure();
    const area = new ResizeObserver(measure);
    area.observe(el);
    const rows = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const h = target.offsetHeight;
        const key = target.dataset.rowKey;
        if (key === undefined || h === 0) continue;
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    observer.current = rows;
    return () => {
      area.disconnect();
      rows.disconnect();
      observer.current = null;
    };
  }, []);

  const tops = new Array<number>(count + 1);
  tops[0] = 0;
  for (let i = 0; i < count; i++) {
    tops[i + 1] = tops[i] + (heights.current.get(String(itemKey(i))) ?? ESTIMATED_ROW_HEIGHT);
  }
  // First row whose bottom lies below the top of the built range.
  const from = scrollTop - OVERSCAN_PX;
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  const rows: ReactNode[] = [];
  for (let i = lo; i < count && tops[i] < scrollTop + height + OVERSCAN_PX; i++) {
    const key = String(itemKey(i));
    rows.push(
      <Box
        key={key}
        role="listitem"
        data-row-key={key}
        ref={(el: HTMLDivElement | null) => {
          const o = observer.current;
          if (!el || !o) return;
          o.observe(el);
          return () => o.unobserve(el);
        }}
        sx={{ position: 'absolute', top: tops[i], left: 0, right: 0 }}
      >
        {row(i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box sx={{ height: tops[count], position: 'relative' }}>{rows}</Box>
    </Box>
  );
}
