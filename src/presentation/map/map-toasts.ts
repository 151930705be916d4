import { toast } from 'react-toastify';
import { trSafe } from '../../core/utils/localization-fallback';

const ERROR_TOAST = { background: '#FF3A30', color: '#FFFFFF' };

export function showNoVehicleToast(atTop: boolean): void {
  toast.error(trSafe('common.no_vehicle_selected', 'No Vehicle Selected'), {
    ...(atTop
      ? { position: 'top-center', draggable: true, draggableDirection: 'x' }
      : { position: 'top-right' }),
    autoClose: 5000,
    style: ERROR_TOAST,
    icon: false,
  });
}
