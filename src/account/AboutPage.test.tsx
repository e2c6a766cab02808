// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { config } from '../config';
import { nav } from '../framework/navigator';
import { AboutPage } from './AboutPage';

// The navigator keeps its routes outside the rendered tree, so without the reset the route opened
// by one case would still be current in the next.
afterEach(() => {
  cleanup();
  nav.reset();
});

describe('AboutPage', () => {
  it.each([
    ['隐私政策', config.privacyPolicyUrl],
    ['用户协议', config.userAgreementUrl],
    ['用户须知', config.userNoticeUrl],
  ])('"%s" opens its document in the web view', (title, url) => {
    // The row only asks for the route by name, so a page that renders nothing is enough to receive
    // it.
    nav.setRoutes([
      { name: '/about_page', page: AboutPage },
      { name: '/webview_page', page: () => null },
    ]);
    render(<AboutPage />);
    fireEvent.click(screen.getByText(title));
    expect(nav.currentRoute).toBe('/webview_page');
    expect(nav.arguments).toEqual({ title, url });
  });

  it('shows the version and the rights line of this year', () => {
    render(<AboutPage />);
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
    // The year comes from the clock here as it does on the page, so the expectation holds in any
    // year.
    expect(
      screen.getByText(
        `Copyright © ${new Date().getFullYear()} ${config.copyrightHolder} All Rights Reserved`,
      ),
    ).toBeTruthy();
  });
});
