/*
 * Supplies the Chinese wording for the text BaseLocalization leaves abstract.
 */
import { BaseLocalization } from './BaseLocalization';

export class CnLocalization extends BaseLocalization {
  readonly phoneEmptyTip = '手机号不能为空';
}
