// Tones of the app's colour scheme (seed 0xFF309FD6) that the home and report screens use.
export const PRIMARY_CONTAINER = '#CDE5FF';
export const ON_PRIMARY_CONTAINER = '#001D31';
export const SURFACE_BRIGHT = '#F8F9FF';
export const SURFACE_CONTAINER_LOW = '#F1F4FA';
export const SURFACE_CONTAINER_HIGH = '#E5E8EE';
export const SHADOW = '#000000';
