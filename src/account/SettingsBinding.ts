import { registry } from '../framework/registry';
import { SettingsController } from './SettingsController';

/** Registrations of "/settings_page": a fresh controller, so every visit starts from the initial values. */
export class SettingsBinding {
  static dependencies(): void {
    registry.lazyPut(SettingsController, () => new SettingsController());
  }
}
