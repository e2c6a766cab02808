/*
 * Defines the analytics port, the options it starts with and the property values it accepts. The
 * options are built by sensorsOptions and handed to init; track and registerSuperProperties return
 * nothing, so callers can't wait for them or see them fail.
 */
import { config } from '../../config';

/**
 * Flat values only: null, lists and nested objects don't type-check.
 */
export type Properties = Record<string, string | number | boolean>;

/** Start-up options of the analytics SDK. */
export interface SensorsOptions {
  serverUrl: string;
  enableLog: boolean;
  enableJavascriptBridge: boolean;
  encrypt: boolean;
  /**
   * In milliseconds: 15000 below is 15 seconds.
   */
  flushIntervalMs: number;
  flushBulkSize: number;
  autoTrack: { appStart: boolean; pageView: boolean; click: boolean; appEnd: boolean };
  globalProperties: Properties | null;
}

/** The app's fixed analytics options. */
export function sensorsOptions(serverUrl: string = config.sensorsServerUrl): SensorsOptions {
  return {
    serverUrl,
    enableLog: false,
    enableJavascriptBridge: false,
    encrypt: false,
    flushIntervalMs: 15000,
    flushBulkSize: 100,
    autoTrack: { appStart: true, pageView: true, click: true, appEnd: true },
    globalProperties: null,
  };
}

/** Sensors Analytics port. */
export interface SensorsAnalytics {
  init(options: SensorsOptions): Promise<void>;
  track(event: string, properties?: Properties): void;
  /** Properties every later event carries. */
  registerSuperProperties(properties: Properties): void;
}
