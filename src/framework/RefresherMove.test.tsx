// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { RefreshController } from './RefreshController';
import { Refresher } from './Refresher';

afterEach(cleanup);

// The list draws before the pull-down control has loaded, then moves into it.
it('keeps the focus of a control in the list when the list moves into the pull-down control', async () => {
  const { container } = render(
    <Refresher controller={new RefreshController()}>
      <button>tile</button>
    </Refresher>,
  );
  // The control is imported only after the content has painted, so the first render puts the list
  // into a plain slot.
  expect(container.querySelector('.adm-pull-to-refresh')).toBeNull();
  screen.getByRole('button', { name: 'tile' }).focus();

  // On the move, the old slot's cleanup remembers the focused button and the new slot focuses it
  // again. The button must be the same element, moved and not redrawn.
  await waitFor(() => expect(container.querySelector('.adm-pull-to-refresh')).not.toBeNull());
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'tile' }));
});
