let refresh: () => Promise<void> = async () => {};

/** Start-up says how the account is reloaded after a paid order (the payments code knows no account). */
export function setAccountRefresh(reload: () => Promise<void>): void {
  refresh = reload;
}

/** Reloads the account, so that a membership just paid for shows at once. */
export function refreshAccount(): Promise<void> {
  return refresh();
}
