import { nav } from '../framework/navigator';
import { registry } from '../framework/registry';
import { ImagePreviewController } from './ImagePreviewController';

/** Registrations of "/image_preview": the job's controller, given the route's arguments. */
export class ImagePreviewBinding {
  static dependencies(): void {
    // The binding runs right after the route was pushed: the top page's arguments are this route's.
    const routeArgument = nav.arguments;
    registry.lazyPut(ImagePreviewController, () => new ImagePreviewController(routeArgument));
  }
}
