import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CenteredWithLogoLayout } from '../../component/centered-with-logo-layout';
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

export function VersionLine() {
  return (
    <Typography variant="caption" color="text.secondary" align="center" sx={{ mt: 'auto', pt: 2 }}>
      {`Version ${System.data.appVersion}`}
    </Typography>
  );
}
