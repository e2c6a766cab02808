import { Broadcast } from '../platform/Broadcast';

/**
 * A screen above the tab frame asks for the works tab ("查看作品", "保存并前往作品"): the tab frame, which
 * listens, closes the screens above it and shows the works tab with its list refreshed.
 */
export const worksTabAsked = new Broadcast<void>();
