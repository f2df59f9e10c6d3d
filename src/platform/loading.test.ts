/*
 * Checks the overlay through its public calls on a live `document`, so it needs a DOM environment;
 * each step starts from the visibility the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from './loading';

describe('the loading indicator', () => {
  it('is one fixed overlay that keeps no count: one hide ends any number of shows', () => {
    LoadingIndicator.show();
    LoadingIndicator.show();
    expect(LoadingIndicator.isShown()).toBe(true);
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    LoadingIndicator.hide();
    expect(LoadingIndicator.isShown()).toBe(false);
    LoadingIndicator.show();
    expect(LoadingIndicator.isShown()).toBe(true);
  });
});
