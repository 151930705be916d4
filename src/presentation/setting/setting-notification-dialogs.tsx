import {
  Alert,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Portal,
  Snackbar,
} from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { readableHost } from '../../component/readable-host';
import { useRouter } from '../../page-context';

// The notification settings' messages and dialogs: a snack bar at the foot, a progress dialog
// that each flow closes by its own handle, and yes/no questions.

export type SnackColour = 'success' | 'error' | 'hint';
const SNACK_COLOURS: Record<SnackColour, string> = { success: '#2E7D32', error: '#D32F2F', hint: '#B45309' };
const DEFAULT_SNACK_MS = 4000;

export type ShowSnack = (message: string, colour: SnackColour, durationMs?: number) => void;

interface Snack {
  key: number;
  message: string;
  colour: SnackColour;
  durationMs: number;
}

export interface Question {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
}

export interface ProgressHandle {
  close(): void;
}

export interface Dialogs {
  showSnack: ShowSnack;
  /** Shows the progress dialog until this handle closes it; a tap outside does not. */
  showProgress(): ProgressHandle;
  /** Cancel, a tap outside and the back action all answer no. */
  ask(question: Question): Promise<boolean>;
  /** Render once, anywhere on the screen. */
  element: ReactNode;
}

/**
 * A sheet or dialog that opens hides the rest of the page from assistive technology, the snack
 * bar with it; a message must stay readable, so it takes that mark off again.
 */
function keepReadable(element: HTMLDivElement | null): (() => void) | undefined {
  if (!element) return;
  const reveal = () => {
    if (element.hasAttribute('aria-hidden')) element.removeAttribute('aria-hidden');
  };
  reveal();
  const observer = new MutationObserver(reveal);
  observer.observe(element, { attributes: true, attributeFilter: ['aria-hidden'] });
  return () => observer.disconnect();
}

export function useDialogs(): Dialogs {
  const router = useRouter();
  const [snack, setSnack] = useState<Snack | null>(null);
  const [progress, setProgress] = useState<ReadonlySet<number>>(new Set());
  const [question, setQuestion] = useState<(Question & { answer: (yes: boolean) => void }) | null>(null);
  const next = useRef(1);

  const showSnack = useCallback<ShowSnack>((message, colour, durationMs = DEFAULT_SNACK_MS) => {
    setSnack({ key: next.current++, message, colour, durationMs });
  }, []);

  const showProgress = useCallback((): ProgressHandle => {
    const id = next.current++;
    setProgress((open) => new Set([...open, id]));
    return {
      close: () =>
        setProgress((open) => {
          if (!open.has(id)) return open;
          const rest = new Set(open);
          rest.delete(id);
          return rest;
        }),
    };
  }, []);

  const ask = useCallback(
    (q: Question) =>
      new Promise<boolean>((resolve) => {
        setQuestion({
          ...q,
          answer: (yes) => {
            setQuestion(null);
            resolve(yes);
          },
        });
      }),
    [],
  );

  useEffect(() => {
    if (!question) return;
    return router.registerOverlay(() => question.answer(false));
  }, [question, router]);

  const element = (
    <>
      <Dialog
        open={progress.size > 0}
        slotProps={{
          paper: { 'aria-label': 'Loading', sx: { p: 3, bgcolor: 'transparent', boxShadow: 'none' } },
        }}
      >
        <CircularProgress aria-label="Loading" sx={{ color: '#fff' }} />
      </Dialog>
      <Dialog
        open={question !== null}
        onClose={() => question?.answer(false)}
        aria-labelledby="question-title"
      >
        {question && (
          <>
            <DialogTitle id="question-title">{question.title}</DialogTitle>
            <DialogContent>
              <DialogContentText>{question.message}</DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => question.answer(false)}>{question.cancel}</Button>
              <Button color="error" onClick={() => question.answer(true)}>
                {question.confirm}
              </Button>
            </DialogActions>
          </>
        )}
      </Dialog>
      {snack && (
        // In a portal of its own, so it stays readable above an open sheet and after it closes.
        <Portal container={readableHost}>
          <Snackbar
            key={snack.key}
            ref={keepReadable}
            open
            autoHideDuration={snack.durationMs}
            onClose={(_e, reason) => {
              if (reason !== 'clickaway') setSnack(null);
            }}
            anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          >
            <Alert
              variant="filled"
              icon={false}
              role="alert"
              sx={{ bgcolor: SNACK_COLOURS[snack.colour], color: '#fff', width: '100%' }}
            >
              {snack.message}
            </Alert>
          </Snackbar>
        </Portal>
      )}
    </>
  );

  return { showSnack, showProgress, ask, element };
}
