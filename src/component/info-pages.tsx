import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { InfoTable } from './info-row';
import { animateScrollLeft } from './scroll-animation';

/** Shows a page, scrolling there smoothly or at once. */
export type InfoPager = (page: number, smooth: boolean) => void;

export interface InfoPagesProps {
  open: boolean;
  /** The page drawn as current. */
  index: number;
  /** The controller's page, which a quick second tap reads before the re-render. */
  currentIndex: () => number;
  setIndex: (page: number) => void;
  pages: ReadonlyArray<{ name: string; rows: ReactNode }>;
  /** Set here, so the screen can show a page (its info button shows page 1). */
  pagerRef: RefObject<InfoPager | null>;
  dotSize?: number;
  /** Width and height of the chevron buttons; the toolkit's icon button size when absent. */
  chevronSize?: number;
}

/** Info pages side by side, swiped horizontally, with chevrons and dots under them. */
export function InfoPages({
  open,
  index,
  currentIndex,
  setIndex,
  pages,
  pagerRef,
  dotSize = 8,
  chevronSize,
}: InfoPagesProps) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  const last = pages.length - 1;
  // The page a chevron or the info button is scrolling to; the scroll passes other pages on the
  // way, which must not count as the user's swipe.
  const target = useRef<number | null>(null);
  const stopScroll = useRef<(() => void) | null>(null);
  const scrollTo = (el: HTMLDivElement, left: number, smooth: boolean) => {
    stopScroll.current?.();
    if (!smooth) {
      el.scrollTo({ left });
      return;
    }
    // Snapping would pull every step back to a page: it is off while the pages move.
    el.style.scrollSnapType = 'none';
    stopScroll.current = animateScrollLeft(el, left, {
      onEnd: () => {
        el.style.scrollSnapType = '';
        stopScroll.current = null;
      },
    });
  };
  const goTo: InfoPager = (page, smooth) => {
    const el = box.current;
    if (el) {
      target.current = smooth && Math.abs(el.scrollLeft - page * el.clientWidth) >= 2 ? page : null;
      scrollTo(el, page * el.clientWidth, smooth);
    }
    setIndex(page);
  };
  pagerRef.current = goTo;
  // biome-ignore lint/correctness/useExhaustiveDependencies: opening shows the page the controller holds
  useEffect(() => {
    if (open) {
      const el = box.current;
      if (el) scrollTo(el, currentIndex() * el.clientWidth, false);
    }
  }, [open]);
  useEffect(() => () => stopScroll.current?.(), []);
  // The user's own swipe takes over from a chevron's scroll.
  const forget = () => {
    target.current = null;
    stopScroll.current?.();
  };
  const chevronBox = chevronSize === undefined ? {} : { width: chevronSize, height: chevronSize, p: 0 };

  return (
    <>
      <Box
        ref={box}
        // Focusable, so the pages can be scrolled from a keyboard too.
        tabIndex={0}
        onPointerDown={forget}
        onTouchStart={forget}
        onWheel={forget}
        onScroll={(e) => {
          const el = e.currentTarget;
          const page = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (target.current !== null) {
            if (Math.abs(el.scrollLeft - target.current * el.clientWidth) < 2) target.current = null;
            return;
          }
          if (page !== currentIndex() && Math.abs(el.scrollLeft - page * el.clientWidth) < 2) setIndex(page);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map(({ name, rows }, i) => (
          <Box
            key={name}
            role="tabpanel"
            aria-label={name}
            aria-hidden={i !== index}
            // The shown page scrolls from a keyboard too; the hidden ones stay out of the tab order.
            tabIndex={i === index ? 0 : -1}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', px: 2 }}
          >
            <InfoTable>{rows}</InfoTable>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1 }}>
        <IconButton
          aria-label="Previous page"
          sx={{ ...chevronBox, color: index < 1 ? 'grey.500' : 'primary.main' }}
          onClick={() => {
            const current = currentIndex();
            if (current > 0) goTo(current - 1, true);
          }}
        >
          <ChevronLeftIcon />
        </IconButton>
        {pages.map(({ name }, i) => (
          <Box
            key={name}
            data-current={i === index}
            sx={{
              width: dotSize,
              height: dotSize,
              borderRadius: '50%',
              bgcolor: i === index ? 'primary.main' : theme.palette.action.disabled,
            }}
          />
        ))}
        <IconButton
          aria-label="Next page"
          sx={{ ...chevronBox, color: index >= last ? 'grey.500' : 'primary.main' }}
          onClick={() => {
            const current = currentIndex();
            if (current < last) goTo(current + 1, true);
          }}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
    </>
  );
}
