// The first module of the app's code: evaluated before the libraries, so the first screen's pictures of
// an early answer start while the rest of the code is still being set up.
import { startPicturesAhead } from './earlyStart';

startPicturesAhead();
