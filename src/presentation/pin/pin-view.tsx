/*
 * Asks for a PIN, either to create one with a confirmation field or to check an existing one, as
 * pinState decides. Submit validates the typed text locally and then hands a Pin to the shared pin
 * controller, together with a screen object that tells it whether this view is still in front. The
 * controller's state comes back through useWatch and drives the busy button. "Re-login" is the
 * other way out: it logs out and moves to the login route.
 */
import { Box, Button, Typography } from '@mui/material';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { AuthController } from '../../application/auth-controller';
import {
  type PinController,
  pinControllerProvider,
  type ScreenContext,
} from '../../application/pin-controller';
import type { AsyncValue } from '../../core/state/async-value';
import { useContainer, useWatch } from '../../core/state/react';
import { trSafe } from '../../core/utils/localization-fallback';
import { debugLog } from '../../core/utils/log';
import { Pin } from '../../domain/entities/pin';
import { PinState } from '../../domain/entities/pin-state';
import { usePage, useRouter } from '../../page-context';
import { AuthFormCard, LabeledField, SubmitButton } from '../auth/auth-frame';
import { preloadDashboard } from '../dashboard/dashboard-lazy';

interface Errors {
  pin?: string;
  confirm?: string;
}

/**
 * Shared by both fields so that they accept the same input. The limit of 6 is repeated as slice(0,
 * 6) in the change handlers, because maxLength restrains typing and pasting but not a value set by
 * script; change the two together.
 */
const pinFieldProps = {
  type: 'password',
  autoComplete: 'off',
  slotProps: { htmlInput: { inputMode: 'numeric', maxLength: 6, pattern: '[0-9]*' } },
} as const;

export function PinView({ pinState }: { pinState: PinState }) {
  const container = useContainer();
  const router = useRouter();
  const { isTop } = usePage();
  const [state, pinController] = useWatch<AsyncValue<Pin>, PinController>(pinControllerProvider);
  // The screen's own session controller, used only by "Re-login": it starts empty, so its
  // logout clears the stored session but leaves the process-wide one as it is.
  const [sessionController] = useState(() => new AuthController(container));
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // Starts false and turns true in the mount effect, so isShown answers false until React has
  // committed the screen.
  const mounted = useRef(false);
  const shown = useRef(isTop);
  // Copied on every render, because the screen object below is built once and would otherwise keep
  // the isTop of the first render.
  shown.current = isTop;
  // Reads both refs at the moment of the call, so a controller that asks after a long request gets
  // the present answer. Taking .current keeps the object from the first render, so its identity
  // stays the same.
  const screen = useRef<ScreenContext>({ isShown: () => mounted.current && shown.current }).current;

  useEffect(() => {
    // The dashboard comes right after this screen: its code and pictures load while the PIN is
    // typed, not after Submit (the idle-time preload may not have reached it yet).
    preloadDashboard().catch(() => undefined);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCreate = pinState === PinState.create;

  // Starts from an empty error set, so messages of the last attempt vanish once their cause is
  // gone. An empty PIN is "required", "123" is too short, and "1234" passes; when creating, "1234"
  // with "1235" fails on the confirmation. Both fields are checked before returning, so both
  // messages can show together.
  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    const next: Errors = {};
    if (pin.length === 0) next.pin = trSafe('pin.pin_is_required', 'Pin is required');
    else if (pin.length < 4) next.pin = trSafe('pin.minimum_4_char', 'Minimum 4 characters');
    if (isCreate) {
      if (confirmPin.length === 0)
        next.confirm = trSafe('pin.confirm_pin_is_required', 'Confirm Pin is required');
      else if (confirmPin !== pin)
        next.confirm = trSafe('pin.confirm_pin_is_not_match', 'Confirm Pin is not match');
    }
    setErrors(next);
    if (next.pin || next.confirm) return;
    if (isCreate) void pinController.savePin(new Pin(pin), screen);
    else void pinController.validatePin(new Pin(pin), screen);
  };

  // The route changes even when the logout fails, so a user who forgot the PIN is not held on this
  // screen. Using replace puts the login route in this screen's place instead of on top of it.
  const reLogin = async () => {
    try {
      await sessionController.logout();
    } catch (e) {
      debugLog(`❌ Re-login logout failed: ${String(e)}`);
    }
    router.replace('/re-login');
  };

  const loading = state.kind === 'loading';

  return (
    <AuthFormCard
      title={isCreate ? trSafe('pin.create_pin', 'Create Pin') : trSafe('pin.login_pin', 'Login Pin')}
      gap="10px"
      onSubmit={onSubmit}
    >
      <LabeledField
        icon="assets/images/icon_pin.svg"
        id="pin-pin"
        label={trSafe('pin.pin', 'Pin')}
        {...pinFieldProps}
        value={pin}
        onChange={(e) => setPin(e.target.value.slice(0, 6))}
        error={errors.pin}
      />
      {isCreate && (
        <LabeledField
          icon="assets/images/icon_pin.svg"
          id="pin-confirm"
          label={trSafe('pin.confirm_pin', 'Confirm Pin')}
          {...pinFieldProps}
          value={confirmPin}
          onChange={(e) => setConfirmPin(e.target.value.slice(0, 6))}
          error={errors.confirm}
        />
      )}
      <SubmitButton loading={loading} busyLabel="Checking PIN">
        {trSafe('pin.submit', 'Submit')}
      </SubmitButton>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
        <Typography variant="body2">{trSafe('pin.forgot_pin_please', 'Forgot Pin Please')}</Typography>
        <Button variant="text" size="small" sx={{ textTransform: 'none' }} onClick={() => void reLogin()}>
          {trSafe('pin.relogin', 'Re-login')}
        </Button>
      </Box>
    </AuthFormCard>
  );
}
