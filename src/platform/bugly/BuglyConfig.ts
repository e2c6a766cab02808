/*
 * Fetches a JSON asset and keeps the parsed object in a static field, which the two getters then
 * read synchronously. Until loadConfig has succeeded both getters answer undefined, so callers
 * await it first.
 */
import { debugPrint } from '../../framework/debugPrint';

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Crash reporter app ids from the asset "bugly_config.json": {"android": {"appId"}, "ios": {"appId"}}. */
export class BuglyConfig {
  private static _config: Json | null = null;

  /** Reads and parses the asset; on any failure prints it and leaves the configuration empty. */
  static async loadConfig(url = 'assets/bugly_config.json'): Promise<void> {
    // Cleared before the fetch, so a failed reload cannot leave the ids of an earlier load behind.
    BuglyConfig._config = null;
    try {
      // Without a document only an absolute url parses; a relative one throws and is caught below.
      const response = await fetch(
        new URL(url, typeof document === 'undefined' ? undefined : document.baseURI),
      );
      // fetch resolves for a 404 too, so the status has to be turned into an error here.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const parsed: unknown = JSON.parse(await response.text());
      if (!isObject(parsed)) throw new TypeError('bugly_config.json is not a JSON object');
      BuglyConfig._config = parsed;
    } catch (e) {
      debugPrint('Failed to load bugly_config.json: ' + String(e));
    }
  }

  static get androidAppId(): string | undefined {
    return BuglyConfig._appId('android');
  }

  static get iosAppId(): string | undefined {
    return BuglyConfig._appId('ios');
  }

  private static _appId(platform: string): string | undefined {
    const entry = BuglyConfig._config?.[platform];
    const appId = isObject(entry) ? entry.appId : undefined;
    // A number such as 7 yields undefined, but an empty string passes through; initBugly checks
    // for that itself.
    return typeof appId === 'string' ? appId : undefined;
  }
}
