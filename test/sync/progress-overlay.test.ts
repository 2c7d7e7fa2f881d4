// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { closeToast, showToast } from 'vant';
import { ApiManager, progressPercent } from '@/data/manager/api-manager';
import { showSuccessStatus } from '@/utils/progress-overlay';
import { settle, toastTexts } from './sync-support';

afterEach(async () => {
  closeToast(true);
  await settle();
});

describe('progressPercent', () => {
  // Neither plain rounding nor plain truncation fits every row: 29 of 100 gives 28, while 2 of 3
  // gives 67. Rounding the ratio to two decimals and then cutting off the product fits them: 0.67
  // × 100 is 67, but 0.57 × 100 falls just below 57 and gives 56.
  it.each([
    // 0.29 × 100 lies just below 29 in double precision.
    [29, 100, 28],
    [57, 100, 56],
    [1, 2, 50],
    [0, 300, 0],
    [300, 300, 100],
    [2, 3, 67],
  ])('%i of %i shows %i percent', (current, total, percent) => {
    expect(progressPercent(current, total)).toBe(percent);
  });

  // A zero total, a value past the total and a negative value give undefined; they are not clamped
  // to 0 or 100.
  it.each([
    [5, 0],
    [301, 300],
    [-1, 300],
  ])('%i of %i shows nothing', (current, total) => {
    expect(progressPercent(current, total)).toBeUndefined();
  });
});

describe('the progress overlay', () => {
  const manager = () => ApiManager.getInstance();
  const spinners = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((toast) => toast.style.display !== 'none' && toast.querySelector('.van-loading'))
      .length;

  it('puts up one spinner in place of another toast and changes its text in place', async () => {
    showToast('别的提示');
    await settle();
    manager()._showProgressLoading(29, 100);
    await settle();
    expect(toastTexts()).toEqual(['数据加载中, 28%']);
    const element = document.querySelector('.van-toast');
    manager()._showProgressLoading(57, 100);
    await settle();
    expect(toastTexts()).toEqual(['数据加载中, 56%']);
    // The same element as before, so the toast was not closed and built again.
    expect(document.querySelector('.van-toast')).toBe(element);
    expect(spinners()).toBe(1);
  });

  it('shows nothing for a total of 0 or a value beyond it', async () => {
    manager()._showProgressLoading(10, 0);
    manager()._showProgressLoading(11, 10);
    await settle();
    expect(toastTexts()).toEqual([]);
  });

  it('comes back after a toast replaced it', async () => {
    manager()._showProgressLoading(1, 2);
    showSuccessStatus('加载完成', 1000);
    await settle();
    expect(toastTexts()).toEqual(['加载完成']);
    // The success toast was asked to stay for 1000 ms, yet the next progress call takes its place
    // at once.
    manager()._showProgressLoading(1, 4);
    await settle();
    expect(toastTexts()).toEqual(['数据加载中, 25%']);
    expect(spinners()).toBe(1);
  });
});
