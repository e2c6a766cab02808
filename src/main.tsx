// Start-up sequence; filled in by the app shell.
export {};
