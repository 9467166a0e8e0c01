import { useCallback } from 'react';
import { useSnack, type Snacks } from '../widgets/SnackBar';
import { useMounted } from './useMounted';

/** Replaces whatever notice is shown with `message`. */
export function showToast(snacks: Snacks, message: string): void {
  snacks.hideSnack();
  snacks.showSnack(message);
}

/** A notice shown from a view: dropped when there is no message or the view has left the screen. */
export type Toast = (message: string | null | undefined) => void;

/** `showToast` bound to this view's snack bar; safe to call after any wait. */
export function useToast(): Toast {
  const snacks = useSnack();
  const mounted = useMounted();
  return useCallback(
    (message) => {
      if (message && mounted.current) showToast(snacks, message);
    },
    [snacks, mounted],
  );
}
