// The system browser: a new browsing context that cannot reach back into the app.
import type { SystemBrowser } from '../systemBrowser.ts';

export function createWebSystemBrowser(): SystemBrowser {
  return { open: ({ url }) => void window.open(url, '_blank', 'noopener,noreferrer') };
}
