// Surface tones of the app's colour scheme (seed 0xFF309FD6) that the home and report screens use.
export const SURFACE_BRIGHT = '#F8F9FF';
export const SURFACE_CONTAINER_LOW = '#F1F4FA';
export const SURFACE_CONTAINER_HIGH = '#E5E8EE';
