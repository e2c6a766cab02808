import { AppDelegate } from './AppDelegate';
import type { BaseLocalization } from './BaseLocalization';
import { CnLocalization } from './CnLocalization';

// One set of texts for the whole app; it never reloads, so no React context is needed.
let current: BaseLocalization | null = null;

/** Loads the texts for the first supported locale of `locales` (else Chinese) and installs them. */
export async function loadLocalization(
  locales: readonly string[] = navigator.languages,
): Promise<BaseLocalization> {
  const delegate = new AppDelegate();
  const locale = locales.find((l) => delegate.isSupported(l)) ?? 'zh';
  current = await delegate.load(locale);
  return current;
}

/** The installed texts, for components and controllers alike; before start-up has loaded them, the Chinese texts every locale gets. */
export function localization(): BaseLocalization {
  return (current ??= new CnLocalization());
}
