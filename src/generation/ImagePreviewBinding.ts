import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { ImagePreviewController } from './ImagePreviewController';
import { ImagePreviewRepository } from './ImagePreviewRepository';

/** Registrations of "/image_preview": the job's controller, given the route's arguments, and its client. */
export class ImagePreviewBinding {
  static dependencies(): void {
    // While a binding runs, the navigator's arguments are its route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(ImagePreviewRepository, () => new ImagePreviewRepository());
    registry.lazyPut(ImagePreviewController, () => new ImagePreviewController(routeArgument));
  }
}
