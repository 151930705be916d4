/*
 * Shows the map's two error toasts in one shared colour style, each set to close after five
 * seconds.
 */
import { toast } from 'react-toastify';
import { trSafe } from '../../core/utils/localization-fallback';
import { ERROR_TOAST } from '../../theme';

const ERROR_STYLE = { background: ERROR_TOAST, color: '#FFFFFF' };

/**
 * True centres the toast at the top and allows a sideways drag; false puts it at the top right.
 */
export function showNoVehicleToast(atTop: boolean): void {
  toast.error(trSafe('common.no_vehicle_selected', 'No Vehicle Selected'), {
    ...(atTop
      ? { position: 'top-center', draggable: true, draggableDirection: 'x' }
      : { position: 'top-right' }),
    autoClose: 5000,
    style: ERROR_STYLE,
    icon: false,
  });
}

const LOAD_FAILURE_TOAST = 'map-load-failure';

/** A failed vehicle load, said over the map; a repeat while it shows takes its place. */
export function showLoadFailureToast(text: string): void {
  if (toast.isActive(LOAD_FAILURE_TOAST)) {
    // Passing `render` alone changes the text and leaves position and style as first given.
    toast.update(LOAD_FAILURE_TOAST, { render: text });
    return;
  }
  toast.error(text, {
    toastId: LOAD_FAILURE_TOAST,
    position: 'top-center',
    autoClose: 5000,
    style: ERROR_STYLE,
    icon: false,
  });
}
