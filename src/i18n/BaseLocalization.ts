/** The app's localised texts. */
export abstract class BaseLocalization {
  abstract readonly phoneEmptyTip: string;
}
