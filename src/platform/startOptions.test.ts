/*
 * Runs one user agent per branch of the option rules, plus a desktop one that matches none.
 */
import { describe, expect, it } from 'vitest';
import { FRAMEWORK_DEFAULTS, pageStartOptions } from './startOptions';

describe('page start options', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 10; Pixel 3) AppleWebKit/537.36', { defaultPageTransition: 'none', defaultDialogTransition: 'none' }],
    ['Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', { allowCrossDomainPages: true, corsSupport: true }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', { hashListeningEnabled: false }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', {}],
  ])('for %s change only their own defaults', (agent, changes) => {
    // Comparing the whole object makes a row fail when a default outside its own changes moves
    // too; `{}` expects the defaults untouched.
    expect(pageStartOptions(agent)).toEqual({ ...FRAMEWORK_DEFAULTS, ...changes });
  });
});
