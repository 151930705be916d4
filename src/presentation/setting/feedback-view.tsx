/*
 * Collects a free text and posts it through the shared feedback controller. The text lives in this
 * component, while the progress of the send lives in the controller and comes back through
 * useWatch. While that state is loading, the Submit button is disabled and shows a spinner, so one
 * press cannot be followed by a second before the send ends. Nothing here handles the result: the
 * page object goes along with the call.
 */
import { Box, Button, CircularProgress, InputBase, Typography } from '@mui/material';
import { useState } from 'react';
import { authControllerProvider, sessionCredentials } from '../../application/auth-controller';
import { type FeedbackController, feedbackControllerProvider } from '../../application/feedback-controller';
import type { AsyncValue } from '../../core/state/async-value';
import { useRead, useWatch } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { usePage } from '../../page-context';

/** A free text sent to the back end; no top bar, the system back leaves it. */
export function FeedbackView() {
  const { page } = usePage();
  // Held as the controller and not as a token, so that submit can take the credentials when it
  // runs.
  const auth = useRead(authControllerProvider);
  const [state, feedback] = useWatch<AsyncValue<boolean>, FeedbackController>(feedbackControllerProvider);
  // The screen's own text: every visit starts empty, and a failed send leaves it as typed.
  const [controller, setController] = useState('');
  // Drives the disabled flag, aria-busy and the spinner together. The sx of the button keeps the
  // primary colour while it is disabled, otherwise the white spinner would sit on MUI's pale grey.
  const loading = state.kind === 'loading';
  // Used twice: as the visible heading and as the accessible name of the text field, which has no
  // label of its own.
  const title = trSafe('Feedback', 'Feedback');

  // Rebuilt on each render, so it sends the text as last typed. The token is looked up at the
  // press, not when the screen opens, so a session that changed in between is respected. The text
  // goes out unaltered, with its line breaks.
  const submit = () => feedback.postFeedback(controller, sessionCredentials(auth).token, page);

  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default', position: 'relative', overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: 160 }}>
        <Box
          component="img"
          src="assets/images/ilustration_feedback.svg"
          alt=""
          sx={{ width: '100%', height: 160, objectFit: 'cover', display: 'block' }}
        />
        <Box
          component="img"
          src="assets/images/ilustration_feedback_person.svg"
          alt=""
          sx={{ position: 'absolute', left: 0, top: 0, height: 120 }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 126,
          left: '5%',
          width: '90%',
          bgcolor: '#fff',
          borderRadius: 3,
          boxShadow: 2,
          p: 2,
          mb: 2,
        }}
      >
        <Typography variant="h6" component="h1" align="center">
          {title}
        </Typography>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: '#E8F5FC' }}>
          <Typography id="feedback-description" align="center" sx={{ whiteSpace: 'pre-line' }}>
            {trSafe(
              'feedback_description',
              'How was your experienxe with us?\nGive us feedback to help us improve.',
            )}
          </Typography>
        </Box>
        <Box sx={{ mt: 3, border: '1px solid #BDBDBD', borderRadius: 2, px: 1.5, py: 1 }}>
          <InputBase
            multiline
            minRows={6}
            maxRows={6}
            fullWidth
            value={controller}
            onChange={(e) => setController(e.target.value)}
            inputProps={{ 'aria-label': title, 'aria-describedby': 'feedback-description' }}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={loading}
          onClick={submit}
          aria-busy={loading}
          aria-label="Submit"
          sx={{ mt: 4, minHeight: 44, '&.Mui-disabled': { bgcolor: 'primary.main', color: '#fff' } }}
        >
          {loading ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} />
          ) : (
            <Typography sx={{ color: '#fff', fontWeight: 700 }}>Submit</Typography>
          )}
        </Button>
      </Box>
    </Box>
  );
}
