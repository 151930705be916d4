/*
 * Shows the change-password form, checks its three fields locally, and hands a valid submit to the
 * auth controller. The typed text and field errors live in this component, while the show/hide
 * flags come from the change-password controller and the busy and failure states from the watched
 * session. A submit first fills the errors and stops if there are any; otherwise it calls the
 * controller with a callback that clears the form, logs out and goes to the login route.
 */
import { ArrowBack } from '@mui/icons-material';
import { AppBar, Box, IconButton, TextField, Toolbar, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { type AuthController, authControllerProvider } from '../../application/auth-controller';
import {
  type ChangePasswordController,
  changePasswordControllerProvider,
} from '../../application/change-password-controller';
import { AsyncValue } from '../../core/state/async-value';
import { useWatch } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import type { User } from '../../data/models/user';
import type { ChangePasswordEntities } from '../../domain/entities/change-password-entities';
import { useRouter } from '../../page-context';
import { FailureLine, fieldSx, PasswordToggle, SubmitButton } from './auth-frame';

/**
 * The order matters: PasswordToggle takes the first colour while the text is shown and the second
 * while it is hidden.
 */
const EYE_COLOURS = ['primary.main', 'text.primary'] as const;

/**
 * A missing key means the field passed; a message both turns the field red and becomes its helper
 * text.
 */
interface Errors {
  old?: string;
  next?: string;
  confirm?: string;
}

export function ChangePasswordView(_props: Record<string, unknown>) {
  const router = useRouter();
  // This is the shared auth state, not one private to the form, so its loading and error kinds
  // drive the button's spinner and the failure line below.
  const [session, auth] = useWatch<AsyncValue<User>, AuthController>(authControllerProvider);
  const [visibility, controller] = useWatch<AsyncValue<ChangePasswordEntities>, ChangePasswordController>(
    changePasswordControllerProvider,
  );
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  // Until the controller's state holds a value, both flags fall back to false, so the passwords
  // start hidden.
  const entities = AsyncValue.valueOf(visibility);
  const showPassword = entities?.showPassword ?? false;
  const showConfirm = entities?.showConfirmPassword ?? false;

  // Clears the text and the messages only; the show/hide flags belong to the controller and keep
  // their setting.
  const resetForm = () => {
    setOldPassword('');
    setNewPassword('');
    setConfirmPassword('');
    setErrors({});
  };

  // The fields are emptied before the logout starts, so the passwords leave the form even if the
  // logout fails. The login route is opened only once the logout has resolved; a rejection is just
  // logged and the user stays here with an empty form.
  const onSuccess = () => {
    resetForm();
    auth.logout().then(
      () => router.go('/login'),
      (e) => debugLog(`❌ Logout after the password change failed: ${String(e)}`),
    );
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Built afresh on each submit, so messages from the last attempt do not linger. Editing a
    // field does not clear its message; that waits for the next submit.
    const next: Errors = {};
    if (oldPassword === '')
      next.old = trSafe('change_password.old_password.required', 'Old Password is required');
    if (newPassword === '')
      next.next = trSafe('change_password.new_password.required', 'New Password is required');
    // Emptiness is tested before equality, so a field gets one message at most. With new "abc1",
    // an empty confirmation gives "required" and "abc" gives "not match". Nothing is trimmed, so a
    // single space counts as filled in.
    if (confirmPassword === '')
      next.confirm = trSafe('change_password.confirm_password.required', 'Confirm Password is required');
    else if (confirmPassword !== newPassword)
      next.confirm = trSafe('change_password.confirm_password.not_match', 'Confirm Password is not match');
    setErrors(next);
    // Tests the local object because the errors state still holds the previous render's value at
    // this point.
    if (next.old || next.next || next.confirm) return;
    // Read at submit time; with no user, the token and user name are sent as empty strings.
    const user = auth.user;
    // The new password goes before the old one; both are strings, so swapping them would still
    // compile. The promise is not awaited, as the outcome reaches the screen through the session
    // state and the callback.
    void auth.changePassword(newPassword, onSuccess, oldPassword, user?.token ?? '', user?.userName ?? '');
  };

  const loading = session.kind === 'loading';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="primary">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => router.pop()} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', color: '#fff', mr: 5 }}>
            {trSafe('setting.change_password', 'Change Password')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '15px', overflowY: 'auto' }}
      >
        <TextField
          label={trSafe('change_password.old_password', 'Old Password')}
          type="password"
          autoComplete="current-password"
          value={oldPassword}
          onChange={(e) => setOldPassword(e.target.value)}
          error={!!errors.old}
          helperText={errors.old}
          sx={fieldSx}
        />
        <TextField
          label={trSafe('change_password.new_password', 'New Password')}
          type={showPassword ? 'text' : 'password'}
          autoComplete="new-password"
          value={newPassword}
          onChange={(e) => setNewPassword(e.target.value)}
          error={!!errors.next}
          helperText={errors.next}
          sx={fieldSx}
          slotProps={{
            input: {
              endAdornment: (
                <PasswordToggle
                  shown={showPassword}
                  onToggle={() => controller.togglePasswordVisibility()}
                  label="Show new password"
                  colours={EYE_COLOURS}
                  announcePressed
                />
              ),
            },
          }}
        />
        <TextField
          label={trSafe('change_password.confirm_password', 'Confirm Password')}
          type={showConfirm ? 'text' : 'password'}
          autoComplete="new-password"
          value={confirmPassword}
          onChange={(e) => setConfirmPassword(e.target.value)}
          error={!!errors.confirm}
          helperText={errors.confirm}
          sx={fieldSx}
          slotProps={{
            input: {
              endAdornment: (
                <PasswordToggle
                  shown={showConfirm}
                  onToggle={() => controller.toggleConfirmPasswordVisibility()}
                  label="Show confirmation"
                  colours={EYE_COLOURS}
                  announcePressed
                />
              ),
            },
          }}
        />
        <SubmitButton loading={loading} busyLabel="Changing password">
          {trSafe('login.login', 'Login')}
        </SubmitButton>
        <FailureLine state={session} />
      </Box>
    </Box>
  );
}
