import { Visibility, VisibilityOff } from '@mui/icons-material';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  FormControl,
  FormHelperText,
  IconButton,
  InputAdornment,
  type InputBaseComponentProps,
  OutlinedInput,
  type OutlinedInputProps,
  Typography,
} from '@mui/material';
import type { ChangeEvent, FormEvent, ReactNode } from 'react';
import { CenteredWithLogoLayout } from '../../component/centered-with-logo-layout';
import type { AsyncValue } from '../../core/state/async-value';
import { System } from '../../system';

// The frame the sign-in and PIN screens share: the logo header, the card, the version line.

export function AuthFrame({ children }: { children: ReactNode }) {
  return (
    <CenteredWithLogoLayout
      logoAsset="assets/images/main_logo.png"
      decoration={{
        bgcolor: 'primary.main',
        backgroundImage: 'url(assets/images/logo_background.png)',
        backgroundSize: 'contain',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
      child={<Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '70%', pb: 2 }}>{children}</Box>}
    />
  );
}

/** The framed card holding a sign-in or PIN form under its heading, with the version line below. */
export function AuthFormCard({
  title,
  gap,
  onSubmit,
  children,
}: {
  title: ReactNode;
  gap: string;
  onSubmit: (e: FormEvent) => void;
  children: ReactNode;
}) {
  return (
    <AuthFrame>
      <Card sx={{ borderRadius: '16px', boxShadow: '0 2px 8px rgba(0,0,0,0.08)', mx: 2, p: 2 }}>
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ display: 'flex', flexDirection: 'column', gap }}
        >
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
          {children}
        </Box>
      </Card>
      <VersionLine />
    </AuthFrame>
  );
}

export const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '16px' } } as const;

/** An icon and the label of the field below it. */
export function FieldLabel({
  icon,
  htmlFor,
  children,
}: {
  icon: string;
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
      <Box component="img" src={icon} alt="" sx={{ width: 18, height: 18 }} />
      <Typography component="label" htmlFor={htmlFor} variant="body2" sx={{ fontWeight: 500 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A card field: the icon and label over an outlined input that shows its error below. */
// Built from the outlined input rather than TextField, which brings the select and its menus
// into the sign-in's code.
export function LabeledField({
  icon,
  label,
  id,
  error,
  slotProps,
  ...field
}: {
  icon: string;
  label: ReactNode;
  id: string;
  error?: string;
  type?: string;
  autoComplete?: string;
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  slotProps?: {
    input?: Pick<OutlinedInputProps, 'endAdornment'>;
    htmlInput?: InputBaseComponentProps;
  };
}) {
  const helperId = error ? `${id}-helper-text` : undefined;
  return (
    <Box>
      <FieldLabel icon={icon} htmlFor={id}>
        {label}
      </FieldLabel>
      <FormControl className="MuiTextField-root" fullWidth size="small" error={!!error} sx={fieldSx}>
        <OutlinedInput
          id={id}
          aria-describedby={helperId}
          {...slotProps?.input}
          inputProps={slotProps?.htmlInput}
          {...field}
        />
        {error && <FormHelperText id={helperId}>{error}</FormHelperText>}
      </FormControl>
    </Box>
  );
}

/** The eye at the end of a password field that shows or hides what was typed. */
export function PasswordToggle({
  shown,
  onToggle,
  label,
  colours,
  announcePressed = false,
}: {
  shown: boolean;
  onToggle: () => void;
  label: string;
  /** The eye's colour while the text is shown, and while it is hidden. */
  colours: readonly [string, string];
  announcePressed?: boolean;
}) {
  return (
    <InputAdornment position="end">
      <IconButton
        aria-label={label}
        aria-pressed={announcePressed ? shown : undefined}
        onClick={onToggle}
        edge="end"
        sx={{ color: shown ? colours[0] : colours[1] }}
      >
        {shown ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  );
}

/** The form's full-width submit button; a spinner with the given name stands in its label while busy. */
export function SubmitButton({
  loading,
  busyLabel,
  children,
}: {
  loading: boolean;
  busyLabel: string;
  children: ReactNode;
}) {
  return (
    <Button type="submit" variant="contained" fullWidth sx={{ minHeight: 40 }} aria-busy={loading}>
      {loading ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={busyLabel} /> : children}
    </Button>
  );
}

/** The failure of the last submit, centred under the button. */
export function FailureLine({ state }: { state: AsyncValue<unknown> }) {
  if (state.kind !== 'error') return null;
  return (
    <Typography role="alert" align="center" color="error" variant="body2">
      {String(state.error)}
    </Typography>
  );
}

export function VersionLine() {
  return (
    <Typography variant="caption" color="text.secondary" align="center" sx={{ mt: 'auto', pt: 2 }}>
      {`Version ${System.data.appVersion}`}
    </Typography>
  );
}
