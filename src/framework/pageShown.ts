import { createContext, useContext, useSyncExternalStore } from 'react';
import { RouteEntryContext } from './navigator';
import { topPageKey } from './stackKeys';

/** False inside a tab of a tab frame that another tab hides. */
export const TabShownContext = createContext(true);

function onVisibilityChange(notify: () => void): () => void {
  document.addEventListener('visibilitychange', notify);
  return () => document.removeEventListener('visibilitychange', notify);
}

const documentShown = () => document.visibilityState !== 'hidden';

/**
 * True while the user can see the component: its page is the top page, its tab is the one shown and the
 * app is in the foreground. Read in an `observer` component, so that a change of the stack redraws it.
 */
export function usePageShown(): boolean {
  const entry = useContext(RouteEntryContext);
  const tabShown = useContext(TabShownContext);
  const appShown = useSyncExternalStore(onVisibilityChange, documentShown, () => true);
  const onTop = entry === null || topPageKey() === entry.key;
  return tabShown && onTop && appShown;
}
