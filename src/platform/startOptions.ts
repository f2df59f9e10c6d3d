/** The page framework's defaults that the page start options may change at initialisation. */
export interface FrameworkDefaults {
  defaultPageTransition: string;
  defaultDialogTransition: string;
  /** Whether page files may be loaded from another origin. */
  allowCrossDomainPages: boolean;
  /** Whether the framework's own requests are made cross-origin capable. */
  corsSupport: boolean;
  /** Whether the framework follows changes of the address's hash. */
  hashListeningEnabled: boolean;
}

export const FRAMEWORK_DEFAULTS: Readonly<FrameworkDefaults> = {
  defaultPageTransition: 'fade',
  defaultDialogTransition: 'pop',
  allowCrossDomainPages: false,
  corsSupport: false,
  hashListeningEnabled: true,
};

/**
 * The page start options, applied before the framework starts: Android gets no page or
 * dialog transitions; old Internet Explorer may load pages and requests across origins;
 * Apple devices do not follow the hash. The first matching rule alone applies.
 */
export function pageStartOptions(userAgent: string): FrameworkDefaults {
  const agent = userAgent.toLowerCase();
  const options = { ...FRAMEWORK_DEFAULTS };
  if (agent.includes('android')) {
    options.defaultPageTransition = 'none';
    options.defaultDialogTransition = 'none';
  } else if (agent.includes('msie')) {
    options.allowCrossDomainPages = true;
    options.corsSupport = true;
  } else if (/ipad|iphone|ipod/.test(agent)) {
    options.hashListeningEnabled = false;
  }
  return options;
}
