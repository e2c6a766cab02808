/**
 * Code of a screen, sheet or dialog could not be downloaded (offline, or a lost request). The failure
 * handler takes it for a network failure; `reason` is what the browser or the module loader said.
 */
export class ModuleDownloadError extends Error {
  override readonly name = 'ModuleDownloadError';

  constructor(readonly reason: unknown) {
    // The reason's text names the file, whose name could read like a failure kind ("reset", "closed").
    super('module download failed');
  }
}
