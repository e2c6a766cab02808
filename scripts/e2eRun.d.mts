/**
 * Gives TypeScript importers the types of what e2eRun.mjs exports at run time.
 */
export declare const e2ePort: number;
export declare const e2eReportPath: string;
