import { showSnackbar } from '../framework/overlays';

/** The app's standard short message: a snack bar titled "提示". */
export function showToast(text: string): void {
  showSnackbar({ title: '提示', message: text });
}
