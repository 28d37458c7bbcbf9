// Start-up messages until the editor store's toasts take over.
const TOAST_MS = 3500;

export function showToast(message: string): void {
  const toast = document.createElement('div');
  toast.className = 'startup-toast';
  toast.setAttribute('role', 'status');
  toast.textContent = message;
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
