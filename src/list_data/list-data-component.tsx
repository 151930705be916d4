import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import StorageIcon from '@mui/icons-material/Storage';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, type SxProps, type Theme, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import DOMPurify from 'dompurify';
import {
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { debugLog } from '../core/utils/log';
import {
  type ListDataComponentController,
  ListDataComponentMode,
  ListDataComponentState,
  type ListDataSource,
} from './list-data-component-controller';

export interface ListDataComponentProps<T> {
  controller: ListDataComponentController<T>;
  /** Also called with null and index 0 to draw a placeholder. */
  itemBuilder: (item: T | null, index: number) => ReactNode;
  /** Taken when the view starts; a later rebuild with another function does not replace it. */
  dataSource: ListDataSource<T>;
  mode: ListDataComponentMode;
  emptyText: string;
  /** A record's own key (its row id); by default its place in the list. */
  itemKey?: (item: T, index: number) => string;
}

const PLACEHOLDER_KEYS = ['p1', 'p2', 'p3', 'p4', 'p5'];

const shimmer = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/** Server text that holds HTML is cleaned before it is drawn: no scripts, handlers, styles or forms. */
export function sanitizeErrorHtml(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: ['style'] });
}

/** The paged list: placeholders while loading, reload at the top, more at the bottom. */
export function ListDataComponent<T>(props: ListDataComponentProps<T>) {
  const { controller } = props;
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    controller.value.dataSource = props.dataSource;
    void controller.refresh();
    // Only when the view starts: the data source of a later rebuild is not taken.
  }, [controller, props.dataSource]);

  useLayoutEffect(() => {
    const offset = controller.takeScrollJump();
    if (offset === null) return;
    try {
      controller.value.scrollController.jumpTo(offset);
    } catch {
      debugLog('');
    }
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {childBuilder(props)}
      </Box>
    </Box>
  );
}

function childBuilder<T>(props: ListDataComponentProps<T>): ReactNode {
  const v = props.controller.value;
  const refresh = () => void props.controller.refresh();
  if (v.state === ListDataComponentState.firstLoad) {
    return (
      <ScrollArea controller={props.controller} onTop={null} onBottom={null}>
        <Loaders builder={props.itemBuilder} />
      </ScrollArea>
    );
  }
  if (v.state === ListDataComponentState.errorLoaded)
    return <ErrorView text={v.errorMessage} onTap={refresh} />;
  if (v.data.length === 0 && v.state !== ListDataComponentState.loading)
    return emptyData(props.emptyText, refresh);
  return listModeBuilder(props);
}

function listModeBuilder<T>(props: ListDataComponentProps<T>): ReactNode {
  const { controller, itemBuilder } = props;
  const v = controller.value;
  const loading = v.state === ListDataComponentState.loading;
  const entries = v.data.map((item, i) => (
    // Without a key of their own, records are known by their place.
    <Entry key={props.itemKey?.(item, i) ?? i} onSelect={() => select(controller, item)}>
      {itemBuilder(item, i)}
    </Entry>
  ));
  if (props.mode === ListDataComponentMode.column) {
    return (
      <Box>
        <Box role="list">{entries}</Box>
        {loading && <Loaders builder={itemBuilder} />}
        <ButtonBase
          onClick={() => controller.getOther()}
          sx={{ mt: '5px', width: '100%', display: 'flex', flexDirection: 'column', py: 0.5 }}
        >
          <Typography variant="body2">Show More</Typography>
          <ExpandMoreIcon sx={{ fontSize: 15 }} />
        </ButtonBase>
      </Box>
    );
  }
  return props.mode === ListDataComponentMode.tile ? tilewMode(props, entries) : listMode(props, entries);
}

const listMode = <T,>(props: ListDataComponentProps<T>, entries: ReactNode) => scrollingList(props, entries);

const tilewMode = <T,>(props: ListDataComponentProps<T>, entries: ReactNode) =>
  scrollingList(props, entries, { display: 'flex', flexWrap: 'wrap', width: '100%' });

/** Reloads when a gesture ends at the top and loads more when one ends at the bottom. */
function scrollingList<T>(props: ListDataComponentProps<T>, entries: ReactNode, listSx?: SxProps<Theme>) {
  const { controller, itemBuilder } = props;
  return (
    <ScrollArea
      controller={controller}
      onTop={() => void controller.refresh()}
      onBottom={() => controller.getOther()}
    >
      <Box role="list" sx={listSx}>
        {entries}
      </Box>
      {controller.value.state === ListDataComponentState.loading && <Loaders builder={itemBuilder} />}
    </ScrollArea>
  );
}

function select<T>(controller: ListDataComponentController<T>, item: T): void {
  controller.value.selected = item;
  controller.notify();
}

function Entry({ children, onSelect }: { children: ReactNode; onSelect: () => void }) {
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // A control inside the host's view takes the tap itself.
    const target = e.target as Element;
    const control = target.closest('button, a, input, select, textarea, [role="button"], [role="switch"]');
    if (control && e.currentTarget.contains(control) && control !== e.currentTarget) return;
    onSelect();
  };
  return (
    <Box role="listitem" onClick={onClick} sx={{ bgcolor: 'transparent' }}>
      {children}
    </Box>
  );
}

function Loaders<T>({ builder }: { builder: ListDataComponentProps<T>['itemBuilder'] }) {
  return <>{PLACEHOLDER_KEYS.map((key) => loader(builder, key))}</>;
}

/** One placeholder: the host's view of an empty record under a shimmer. */
function loader<T>(builder: ListDataComponentProps<T>['itemBuilder'], key: string) {
  return (
    <Box key={key} role="progressbar" aria-label="Loading" sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{ color: 'transparent', '& *': { color: 'transparent !important' }, pointerEvents: 'none' }}
      >
        {builder(null, 0)}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(90deg, #E0E0E0 0%, rgba(244, 244, 244, 0) 100%)',
          animation: `${shimmer} 1000ms cubic-bezier(0.4, 0, 0.2, 1) infinite`,
        }}
      />
    </Box>
  );
}

type Direction = 'start' | 'end' | null;

const START_KEYS = new Set(['ArrowUp', 'PageUp', 'Home']);
const END_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ']);

/**
 * Acts when a scroll gesture ends: at the top after the user scrolled towards the start it reloads,
 * at the bottom after scrolling towards the end it loads more. Only the user's own input counts,
 * so the list moving by itself (rows removed, offset restored) starts nothing. A gesture that
 * cannot scroll (content shorter than the area, or already at the edge) counts too.
 */
function useScrollEndRule(
  ref: RefObject<HTMLElement | null>,
  onTop: (() => void) | null,
  onBottom: (() => void) | null,
): void {
  const handlers = useRef({ onTop, onBottom });
  handlers.current = { onTop, onBottom };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let direction: Direction = null;
    let scrolling = false;
    let touchY: number | null = null;
    let idle: ReturnType<typeof setTimeout> | null = null;
    const scrollEndSupported = 'onscrollend' in el;

    const evaluate = () => {
      const d = direction;
      direction = null;
      if (!d) return;
      const offset = el.scrollTop;
      const max = Math.max(0, el.scrollHeight - el.clientHeight);
      if (d === 'start' && offset <= 0) handlers.current.onTop?.();
      else if (d === 'end' && offset >= max - 1) handlers.current.onBottom?.();
    };
    const afterInput = (ms: number) => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => {
        idle = null;
        if (!scrolling) evaluate();
      }, ms);
    };
    const onScroll = () => {
      scrolling = true;
      if (!scrollEndSupported) {
        if (idle) clearTimeout(idle);
        idle = setTimeout(onScrollEnd, 150);
      }
    };
    const onScrollEnd = () => {
      scrolling = false;
      evaluate();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY === 0) return;
      direction = e.deltaY < 0 ? 'start' : 'end';
      afterInput(150);
    };
    const onTouchStart = (e: TouchEvent) => {
      touchY = e.touches[0]?.clientY ?? null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || touchY === null) return;
      if (Math.abs(y - touchY) > 2) direction = y > touchY ? 'start' : 'end';
      touchY = y;
    };
    const onTouchEnd = () => {
      touchY = null;
      afterInput(50);
    };
    const onKeyDown = (e: KeyboardEvent) => {
      if (START_KEYS.has(e.key)) direction = 'start';
      else if (END_KEYS.has(e.key)) direction = 'end';
      else return;
      afterInput(150);
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('keydown', onKeyDown);
    return () => {
      if (idle) clearTimeout(idle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('keydown', onKeyDown);
    };
  }, [ref]);
}

function ScrollArea<T>({
  controller,
  onTop,
  onBottom,
  children,
}: {
  controller: ListDataComponentController<T>;
  onTop: (() => void) | null;
  onBottom: (() => void) | null;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useScrollEndRule(ref, onTop, onBottom);
  return (
    <Box
      ref={(el: HTMLDivElement | null) => {
        ref.current = el;
        if (el) controller.value.scrollController.attach(el);
      }}
      tabIndex={0}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        // Keeps the page's own pull-to-reload out of the list's gestures.
        overscrollBehaviorY: 'contain',
        // A tap that focuses the list draws nothing; focus from the keyboard shows.
        outline: 'none',
        '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
      }}
    >
      {children}
    </Box>
  );
}

function emptyData(text: string, onTap: () => void) {
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      sx={centered}
    >
      <StorageIcon sx={{ fontSize: 50 }} />
      <Box sx={{ height: 10 }} />
      <Typography variant="body2">{text}</Typography>
      <Box sx={{ height: 5 }} />
      <Typography variant="body2">Top here to refresh</Typography>
    </Box>
  );
}

function ErrorView({ text, onTap }: { text: string; onTap: () => void }) {
  const html = text.includes('<div');
  return (
    <Box
      role="alert"
      onClick={(e) => {
        // Links in the server's text are not followed; the tap reloads like anywhere else.
        if ((e.target as Element).closest('a')) e.preventDefault();
        onTap();
      }}
      sx={{ ...centered, cursor: 'pointer' }}
    >
      <WarningAmberRoundedIcon sx={{ fontSize: 50, color: 'red' }} />
      <Box sx={{ height: 10 }} />
      {html ? (
        <Box
          data-testid="list-error-html"
          sx={{ height: 300, overflowY: 'auto', width: '100%' }}
          // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised just above
          dangerouslySetInnerHTML={{ __html: sanitizeErrorHtml(text) }}
        />
      ) : (
        <Typography sx={{ textAlign: 'center' }}>{text === '' ? 'Error' : text}</Typography>
      )}
    </Box>
  );
}

const centered = {
  width: '100%',
  flex: 1,
  bgcolor: 'transparent',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;
