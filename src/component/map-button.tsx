import { ButtonBase } from '@mui/material';
import type { ReactElement } from 'react';

/** A 35 x 35 square map button: primary fill, white border and a white icon of size 30. */
export function mapButton(icon: ReactElement, onTap: () => void, label: string) {
  return <MapButton key={label} icon={icon} onTap={onTap} label={label} />;
}

export function MapButton({ icon, onTap, label }: { icon: ReactElement; onTap: () => void; label: string }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        width: 35,
        height: 35,
        borderRadius: '10px',
        bgcolor: 'primary.main',
        border: '1px solid #FFFFFF',
        color: '#FFFFFF',
        '& svg': { fontSize: 30 },
      }}
    >
      {icon}
    </ButtonBase>
  );
}
