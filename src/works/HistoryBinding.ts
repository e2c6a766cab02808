import { registry } from '../framework/registry';
import { HistoryController } from './HistoryController';

/** Registrations of "/history": its controller, made afresh each time the screen opens. */
export class HistoryBinding {
  static dependencies(): void {
    registry.lazyPut(HistoryController, () => new HistoryController());
  }
}
