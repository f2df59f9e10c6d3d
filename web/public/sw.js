// The content's service worker: it only activates itself when installed; it caches nothing.
self.addEventListener('install', () => self.skipWaiting());
