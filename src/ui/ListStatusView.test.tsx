// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListStatusView, type ListStatusSource } from './ListStatusView';

afterEach(cleanup);

/**
 * Starts in the loading state. Its fields are observable, so a test can change this one object and
 * the rendered view follows without a rerender.
 */
function source(): ListStatusSource & { isLoading: boolean; errorMessage: string } {
  // The spy stays a plain function: mobx would wrap it in an action.
  return observable(
    { isLoading: true, errorMessage: '', onRefresh: vi.fn(async () => {}) },
    { onRefresh: false },
  );
}

describe('ListStatusView', () => {
  it('follows its source: a spinner while loading, then the failure with "重新加载", then the empty text', () => {
    const list = source();
    render(<ListStatusView source={list} emptyText="暂无作品" />);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText('暂无作品')).toBeNull();

    // Both fields change in one action, so the view goes straight from spinner to failure and
    // never passes through the empty text.
    act(() => {
      runInAction(() => Object.assign(list, { isLoading: false, errorMessage: '请求失败' }));
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The sentence is the view's own: "请求失败" only selects this branch and is not displayed.
    expect(screen.getByText('网络不给力，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('暂无作品')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(list.onRefresh).toHaveBeenCalledOnce();

    // The spy changes no state, so the failure stays up until the message is cleared here.
    act(() => {
      runInAction(() => (list.errorMessage = ''));
    });
    expect(screen.getByText('暂无作品')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });
});
