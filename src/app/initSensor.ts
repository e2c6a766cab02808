import { afterContentPainted } from '../framework/contentPainted';
import { debugPrint } from '../framework/debugPrint';
import { sensorsOptions } from '../platform/analytics/sensors';
import { platform } from '../platform';
import type { MainRepository } from './MainRepository';
import { printFailure } from '../errors/printFailure';

/**
 * Starts Sensors Analytics and tracks the start. The outer IP follows later as a super property, looked up
 * once the first content has painted so that it leaves the network to the first pictures; a failed lookup
 * is left to the start-up guard.
 */
export async function initSensor(repository: MainRepository): Promise<void> {
  try {
    const sensors = platform.sensors;
    await sensors.init(sensorsOptions());
    sensors.track('$AppStart');
    void afterContentPainted().then(() => getIp(repository));
  } catch (e) {
    printFailure('initSensor error: ', e);
  }
}

async function getIp(repository: MainRepository): Promise<void> {
  const bean = (await repository.getOuterIp()).data;
  const ip = bean?.ip ?? null;
  debugPrint('ip: ' + ip);
  if (ip !== null) platform.sensors.registerSuperProperties({ $outNetIp: ip });
}
