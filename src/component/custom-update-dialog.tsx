/*
 * Renders the update prompt as a dialog that holds no state: the parent decides when it is open,
 * and the button reports back through one callback. Requests to close from the backdrop or the
 * Escape key end in an empty handler, so the prompt stays until the parent sets open to false.
 * Wording goes through trSafe with an English fallback, while versions and release notes are shown
 * as passed in. The paper's height is limited and the whole column inside it scrolls, button
 * included, so long notes cannot push the button out of reach.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { trSafe } from '../core/utils/localization-fallback';

export interface CustomUpdateDialogProps {
  /**
   * Pressing the button does not change this; the parent has to set it to false to take the prompt
   * away.
   */
  open: boolean;
  /**
   * Both versions are display text only: they are not compared here, so whether an update is due
   * must be settled before opening.
   */
  currentVersion: string;
  newVersion: string;
  /**
   * Null, undefined and an empty string all leave out the whole notes section. Line breaks in the
   * text are kept, but runs of spaces collapse.
   */
  releaseNotes?: string | null;
  /**
   * Runs on every click; the button stays enabled, so the handler has to cope with a second press.
   */
  onUpdate: () => void;
}

/** The update prompt: no close button, and a tap outside or Escape does not close it. */
export function CustomUpdateDialog({
  open,
  currentVersion,
  newVersion,
  releaseNotes,
  onUpdate,
}: CustomUpdateDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={() => {}}
      aria-labelledby="update-title"
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.392)' } },
        paper: {
          sx: {
            borderRadius: '20px',
            width: '90vw',
            maxWidth: 500,
            maxHeight: 'min(90vh, 600px)',
            m: 0,
            p: 3,
          },
        },
      }}
    >
      <Box
        sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
      >
        <SystemUpdateIcon sx={{ color: '#309FD6', fontSize: 50 }} />
        <Typography id="update-title" sx={{ fontWeight: 'bold', textAlign: 'center' }} variant="h6">
          {trSafe('update.available', 'Update Available!')}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>
          {trSafe('update.new_version_available', 'A new version of Kestralune is available')}
        </Typography>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, bgcolor: '#F5F5F5', borderRadius: 2 }}
        >
          <Box>
            <Typography variant="caption">{trSafe('update.current_version', 'Current Version')}</Typography>
            <Typography>{currentVersion}</Typography>
          </Box>
          <ArrowForwardIcon />
          <Box>
            <Typography variant="caption">{trSafe('update.new_version', 'New Version')}</Typography>
            <Typography sx={{ color: '#27AE60' }}>{newVersion}</Typography>
          </Box>
        </Box>
        {releaseNotes ? (
          <Box sx={{ width: '100%', p: 1.5, bgcolor: '#F5F5F5', borderRadius: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <NewspaperIcon fontSize="small" />
              <Typography sx={{ fontWeight: 'bold' }}>{trSafe('update.whats_new', "What's New")}</Typography>
            </Box>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{releaseNotes}</Typography>
          </Box>
        ) : null}
        <Button
          fullWidth
          variant="contained"
          sx={{ bgcolor: '#309FD6', color: '#FFFFFF' }}
          onClick={onUpdate}
        >
          {trSafe('update.update_now', 'Update Now')}
        </Button>
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {trSafe(
            'update.keep_updated_message',
            'Keep your app updated for the best experience and latest features',
          )}
        </Typography>
      </Box>
    </Dialog>
  );
}
