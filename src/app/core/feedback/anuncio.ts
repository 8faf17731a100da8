/** A toast's look: a success or a failure. */
export type TipoToast = 'success' | 'danger';

/**
 * Ionic reads every toast out politely, which suits a success; an error that stops what the
 * user was doing ("É necessário anexar a foto.", a refused installment) interrupts at once.
 * The live region is inside the toast, so the setting goes there, before it is shown.
 */
export function anunciaConforme<T extends HTMLElement>(toast: T, tipo: TipoToast): T {
  const regiao = toast.shadowRoot?.querySelector('.toast-content');
  if (regiao && tipo === 'danger') {
    regiao.setAttribute('role', 'alert');
    regiao.setAttribute('aria-live', 'assertive');
  }
  return toast;
}
