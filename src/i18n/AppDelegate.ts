import type { BaseLocalization } from './BaseLocalization';
import { CnLocalization } from './CnLocalization';

const SUPPORTED_LANGUAGES = ['zh', 'en'];

// Retired ISO 639 codes that platforms still report, mapped to their current form.
const DEPRECATED_LANGUAGES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The language subtag of a locale such as "zh-CN" or "zh_Hans_CN", lower case, current form. */
export function languageCode(locale: string): string {
  const language = locale.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_LANGUAGES[language] ?? language;
}

/** Loads the app's texts for a locale: Chinese, whatever the locale. */
export class AppDelegate {
  isSupported(locale: string): boolean {
    return SUPPORTED_LANGUAGES.includes(languageCode(locale));
  }

  load(_locale: string): Promise<BaseLocalization> {
    return Promise.resolve(new CnLocalization());
  }

  shouldReload(_old: AppDelegate): boolean {
    return false;
  }
}
