import type { Db } from './database';
import type { FileStore } from './fileStore';
import type { ServerOptions } from './serverOptions';
import type { UploadSlots } from './uploadSlots';
import type { WorkService } from './workService';

/** What every route module shares. */
export interface ServerContext {
  db: Db;
  options: ServerOptions;
  files: FileStore;
  works: WorkService;
  /** Uploads being read or waiting to be. */
  uploadSlots: UploadSlots;
  now(): number;
  /** Set by the dev endpoint: the next work fails whatever the fail rate. */
  failNextGeneration: boolean;
  /** Set by the dev endpoint: the next simulated WeChat payment answers -1. */
  failNextPayment: boolean;
  /** The checked fields of the latest orders asked for, oldest first, for tests and demos. */
  payRequests: unknown[];
}
