import type { KeyboardEvent } from 'react';

/**
 * Enter and Space on a focused element that is a button for assistive technology but not a `<button>`
 * (a picture tile): the same as a tap. Space would otherwise scroll the list.
 */
export function activateOnKeys(onTap: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
}
