import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';
import { formatShortDate } from '../../core/utils/date-time-util';
import { debugLog } from '../../core/utils/log';
import { ListDataComponent } from '../../list_data/list-data-component';
import {
  type ListDataComponentController,
  ListDataComponentMode,
  type ListDataSource,
} from '../../list_data/list-data-component-controller';

/** What a card shows of an alert; null draws the list's placeholder. */
export interface AlertCardRecord {
  title: string | null;
  message: string | null;
  dateTime: Date | null;
  readStatus: number | null;
}

/**
 * Null and 0 both mean unread, and so does a missing record; any other number means read.
 */
export const isUnreadRecord = (r: AlertCardRecord | null): boolean =>
  r === null || r.readStatus === null || r.readStatus === 0;

// The scheme's low and high surface containers of the primary seed colour.
export const SURFACE_LOW = '#F2F3F9';
export const SURFACE_HIGH = '#E7E8EE';

/**
 * These times drive both the CSS transitions and the timers that follow them, so a phase changes
 * just as its movement ends.
 */
const SLIDE_MS = 200;
const CLOSE_MS = 300;
/** Share of the card's width a swipe must travel to count. */
const THRESHOLD = 0.4;
/** Movement below this is a tap. */
const SLOP_PX = 8;

/**
 * A short or right swipe goes dragging, back, idle. A delete goes away, closing, gone, and returns
 * to idle if the card is still mounted. The keyboard skips dragging.
 */
type Phase = 'idle' | 'dragging' | 'back' | 'away' | 'closing' | 'gone';

export interface AlertCardProps {
  record: AlertCardRecord | null;
  /** Swipe to the right. The card slides back whatever happens. */
  onMarkRead: () => Promise<void>;
  /**
   * Swipe to the left, run as the gesture ends. `shown` settles once the card's slide and close
   * have played, or at once when the card goes first; a reload waits for it so it does not cut
   * the animation short.
   */
  onDelete: (shown: Promise<void>) => Promise<void>;
  onTap: () => Promise<void>;
}

/** Runs a gesture's handler; a failure is logged, never left unhandled. */
function run(name: string, handler: () => Promise<void>): Promise<void> {
  // The returned promise fulfils even when the handler's promise rejects; remove relies on this to
  // bring the card back.
  return handler().catch((e) => debugLog(`❌ ${name} failed: ${String(e)}`));
}

/**
 * One alert: a card that can be swiped right (mark read) or left (delete), and tapped. The
 * arrow keys do the same from the keyboard, Enter taps.
 */
export function AlertCard({ record, onMarkRead, onDelete, onTap }: AlertCardProps) {
  const theme = useTheme();
  const unread = isUnreadRecord(record);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const outer = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);
  const live = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const closed = useRef<(() => void) | null>(null);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      for (const t of timers.current) clearTimeout(t);
      closed.current?.();
    };
  }, []);

  const later = (ms: number, f: () => void) => {
    timers.current.push(setTimeout(() => live.current && f(), ms));
  };

  const slideBack = () => {
    setPhase('back');
    setDx(0);
    later(SLIDE_MS, () => setPhase('idle'));
  };

  const markRead = () => {
    slideBack();
    void run('Marking the notification read', onMarkRead);
  };

  const remove = () => {
    const width = outer.current?.offsetWidth ?? 400;
    setHeight(outer.current?.offsetHeight ?? null);
    setPhase('away');
    setDx(-width);
    const shown = new Promise<void>((resolve) => {
      closed.current = resolve;
    });
    // Issued now: a reload, a sync or leaving the screen during the animation must not lose it.
    const deleting = run('Deleting the notification', () => onDelete(shown));
    later(SLIDE_MS, () => {
      setPhase('closing');
      setHeight(0);
      later(CLOSE_MS, () => {
        setPhase('gone');
        closed.current?.();
        closed.current = null;
        // A card whose delete did not happen comes back with the reload.
        void deleting.then(() => {
          if (!live.current) return;
          setPhase('idle');
          setDx(0);
          setHeight(null);
        });
      });
    });
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'idle' || e.button !== 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    if (!d.moved) {
      if (Math.abs(mx) < SLOP_PX) return;
      // A mostly vertical move is the list's scroll, not a swipe.
      if (Math.abs(e.clientY - d.y) > Math.abs(mx)) {
        drag.current = null;
        return;
      }
      d.moved = true;
      setPhase('dragging');
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDx(mx);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    suppressClick.current = true;
    const width = outer.current?.offsetWidth ?? 400;
    const mx = e.clientX - d.x;
    if (mx > width * THRESHOLD) markRead();
    else if (mx < -width * THRESHOLD) remove();
    else slideBack();
  };
  const onPointerCancel = () => {
    if (drag.current?.moved) slideBack();
    drag.current = null;
  };
  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (phase === 'idle') void run('Opening the notification', onTap);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (phase !== 'idle') return;
    if (e.key === 'ArrowRight') markRead();
    else if (e.key === 'ArrowLeft' || e.key === 'Delete') remove();
    else if (e.key === 'Enter' || e.key === ' ') void run('Opening the notification', onTap);
    else return;
    e.preventDefault();
  };

  const moving = phase === 'back' || phase === 'away';
  const right = dx > 0;
  const swiping = phase !== 'idle' && dx !== 0;
  return (
    <Box
      ref={outer}
      sx={{
        position: 'relative',
        mt: '10px',
        overflow: 'hidden',
        height: height === null ? 'auto' : `${height}px`,
        transition: phase === 'closing' ? `height ${CLOSE_MS}ms ease` : undefined,
      }}
    >
      {swiping && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '8px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: right ? 'flex-start' : 'flex-end',
            px: '20px',
            bgcolor: right ? (unread ? '#2E7D32' : '#757575') : '#C62828',
            color: '#fff',
          }}
        >
          {right ? <CheckCircleIcon sx={{ fontSize: 28 }} /> : <DeleteIcon sx={{ fontSize: 28 }} />}
        </Box>
      )}
      <Box
        role="button"
        tabIndex={0}
        data-unread={unread}
        aria-keyshortcuts="ArrowRight ArrowLeft"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={onClick}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          p: '12px',
          bgcolor: SURFACE_LOW,
          boxShadow: `0 1px 2px 1px ${SURFACE_LOW}`,
          transform: `translateX(${dx}px)`,
          transition: moving ? `transform ${SLIDE_MS}ms ease` : undefined,
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: 'pointer',
          textAlign: 'left',
          '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {unread ? (
            <Box
              component="img"
              src="assets/images/icon_menu_notification_unread.svg"
              alt=""
              sx={{ width: 20, height: 20 }}
            />
          ) : (
            <Box
              aria-hidden
              sx={{
                width: 20,
                height: 20,
                bgcolor: 'grey.600',
                mask: 'url(assets/images/icon_menu_notification.svg) center / contain no-repeat',
                WebkitMask: 'url(assets/images/icon_menu_notification.svg) center / contain no-repeat',
              }}
            />
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {record?.dateTime ? formatShortDate(record.dateTime) : ''}
          </Typography>
        </Box>
        <Divider sx={{ my: 1, borderColor: theme.palette.surfaceContainerHighest }} />
        <Typography sx={{ fontWeight: 700 }}>{record?.title ?? ''}</Typography>
        <Typography sx={{ fontSize: 14 }}>{record?.message ?? ''}</Typography>
      </Box>
    </Box>
  );
}

/** A stored alert as the lists hold it: what a card shows and the ids that key it. */
export interface AlertListRecord extends AlertCardRecord {
  id: number | null;
  notificationId: number | null;
}

/** The paged list of alert cards; each card is keyed by its prefix, row id and alert id. */
export function AlertList<T extends AlertListRecord>({
  controller,
  dataSource,
  emptyText,
  keyPrefix,
  onMarkRead,
  onDelete,
  onTap,
}: {
  controller: ListDataComponentController<T>;
  dataSource: ListDataSource<T>;
  emptyText: string;
  keyPrefix: string;
  onMarkRead: (r: T) => Promise<void>;
  onDelete: (r: T, shown: Promise<void>) => Promise<void>;
  onTap: (r: T) => Promise<void>;
}) {
  return (
    <ListDataComponent<T>
      controller={controller}
      mode={ListDataComponentMode.listView}
      emptyText={emptyText}
      dataSource={dataSource}
      itemKey={(r) => `${keyPrefix}${r.id}_${r.notificationId}`}
      itemBuilder={(r) => (
        <AlertCard
          record={r}
          onMarkRead={() => (r ? onMarkRead(r) : Promise.resolve())}
          onDelete={(shown) => (r ? onDelete(r, shown) : Promise.resolve())}
          onTap={() => (r ? onTap(r) : Promise.resolve())}
        />
      )}
    />
  );
}
