// What the app puts in front of the user, published for observers below the app (the preview's
// device panel records toasts) so that they need not import the app's services.

export type ShownToast = { title: string; message: string };

const toastListeners = new Set<(toast: ShownToast) => void>();

export function publishToastShown(toast: ShownToast): void {
  toastListeners.forEach((l) => l(toast));
}

export function onToastShown(listener: (toast: ShownToast) => void): () => void {
  toastListeners.add(listener);
  return () => toastListeners.delete(listener);
}
