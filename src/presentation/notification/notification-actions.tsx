/*
 * Draws the inbox's folding button group and provides the question asked before a bulk delete. The
 * button group holds no state of its own: the parent passes whether it is expanded, and each press
 * goes back through a callback. The confirmation hook turns a dialog into a promise, so a caller
 * can await the user's choice in the middle of an async function. For that to work, the caller has
 * to render the dialog the hook returns as well as call its ask function.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
} from '@mui/material';
import { useState } from 'react';
import { MIN_TOUCH } from '../../component/touch-area';
import { trSafe } from '../../core/utils/localization-fallback';

/**
 * Shared by the fade, the height change and the icon's turn, so all three end together.
 */
const FOLD_MS = 200;
/** How far a small (40-point) button's tap reaches past its drawing. */
const FAB_TOUCH_MARGIN = (MIN_TOUCH - 40) / 2;

/** The folding pair of buttons at the foot of the inbox: mark all read and delete all. */
export function NotificationActions({
  expanded,
  onToggle,
  onMarkAllRead,
  onDeleteAll,
}: {
  expanded: boolean;
  onToggle: () => void;
  onMarkAllRead: () => void;
  onDeleteAll: () => void;
}) {
  // The const assertion keeps the literal types, so spreading this object satisfies the button's
  // colour and size props; plain strings would not type-check.
  const small = { color: 'primary', size: 'small' } as const;
  // The two action buttons stay mounted while folded, because the transition needs an element to
  // animate. Hidden that way, they are made inert so that neither the keyboard nor a tap can reach
  // them. The open height of 120 is a ceiling rather than a measure: two 40-point buttons, the
  // 10px gap and the 10px padding come to 100, so nothing is cut off.
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
      }}
    >
      <Box
        aria-hidden={!expanded}
        inert={!expanded}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '10px',
          // Clipped for the fold, but not the taps around the small buttons' edges.
          overflow: 'clip',
          overflowClipMargin: FAB_TOUCH_MARGIN,
          maxHeight: expanded ? 120 : 0,
          opacity: expanded ? 1 : 0,
          transition: `opacity ${FOLD_MS}ms, max-height ${FOLD_MS}ms`,
          pb: expanded ? '10px' : 0,
        }}
      >
        <Fab
          {...small}
          aria-label={trSafe('notification.delete_all_title', 'Delete All Notifications')}
          onClick={onDeleteAll}
        >
          <DeleteSweepIcon sx={{ color: '#fff' }} />
        </Fab>
        <Fab
          {...small}
          aria-label={trSafe('notification.mark_all_read', 'Mark All as Read')}
          onClick={onMarkAllRead}
        >
          <DoneAllIcon sx={{ color: '#fff' }} />
        </Fab>
      </Box>
      <Fab
        {...small}
        aria-label={trSafe('notification.actions', 'Actions')}
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <Box
          sx={{
            display: 'flex',
            transform: expanded ? 'rotate(45deg)' : 'none',
            transition: `transform ${FOLD_MS}ms`,
          }}
        >
          {expanded ? (
            <CloseIcon sx={{ color: '#fff', fontSize: 20 }} />
          ) : (
            <MoreVertIcon sx={{ color: '#fff', fontSize: 20 }} />
          )}
        </Box>
      </Fab>
    </Box>
  );
}

/** Asks before every alert goes; gives true only for "Delete". */
export function useDeleteAllConfirmation(): { ask: () => Promise<boolean>; dialog: React.ReactNode } {
  // Holds the resolver of the question being asked; null means no question is open, and the
  // dialog's visibility follows from that alone.
  const [pending, setPending] = useState<((yes: boolean) => void) | null>(null);
  // Settles the waiting promise and closes the dialog in one step. Closing by backdrop or Escape
  // comes here with false, just as Cancel does, so the caller is not left waiting.
  const answer = (yes: boolean) => {
    pending?.(yes);
    setPending(null);
  };
  // React treats a function given to a state setter as an updater and calls it. The outer arrow
  // makes React store the resolver; passing it directly would resolve the promise at once with the
  // old state.
  const ask = () => new Promise<boolean>((resolve) => setPending(() => resolve));
  const dialog = (
    <Dialog open={pending !== null} onClose={() => answer(false)} aria-labelledby="delete-all-title">
      <DialogTitle id="delete-all-title">
        {trSafe('notification.delete_all_title', 'Delete All Notifications')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {trSafe(
            'notification.delete_all_message',
            'Are you sure you want to delete all notifications? This action cannot be undone.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{trSafe('common.cancel', 'Cancel')}</Button>
        <Button onClick={() => answer(true)} sx={{ color: '#C62828' }}>
          {trSafe('common.delete', 'Delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, dialog };
}
