import { createElement, type ReactNode } from 'react';
import type { ToastOptions } from 'react-toastify';

// Session toasts: top centre, 5 seconds, swiped away sideways; red for errors, green for success.
const BASE: ToastOptions = {
  position: 'top-center',
  autoClose: 5000,
  draggable: true,
  draggableDirection: 'x',
};
const ERROR_COLOUR = '#FF3A30';
const SUCCESS_COLOUR = '#32BC32';

// The toast code loads with the first toast (or while idle); toasts keep their order.
const toasts = () => import('react-toastify').then((m) => m.toast);

function content(title: string, description?: string): ReactNode {
  return createElement(
    'div',
    null,
    createElement('div', { style: { fontWeight: 600 } }, title),
    description ? createElement('div', { style: { fontSize: '0.875em' } }, description) : null,
  );
}

export function showErrorToast(title: string, description?: string): void {
  void toasts().then((toast) =>
    toast.error(content(title, description), {
      ...BASE,
      style: { background: ERROR_COLOUR, color: '#fff' },
      icon: false,
    }),
  );
}

export function showSuccessToast(title: string): void {
  void toasts().then((toast) =>
    toast.success(content(title), {
      ...BASE,
      style: { background: SUCCESS_COLOUR, color: '#fff' },
      icon: false,
    }),
  );
}
