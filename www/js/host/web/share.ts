// The share sheet of the browser (Web Share API); where there is none, the clipboard.
import type { Share, ShareResult } from '../share.ts';

async function copy({ text }: { text: string }): Promise<'copied' | 'failed'> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

export function createWebShare(): Share {
  return {
    async share({ title, text }): Promise<ShareResult> {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text });
          return 'shared';
        } catch (error) {
          // Closing the sheet is the user's answer; anything else falls back to the clipboard.
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        }
      }
      return copy({ text });
    },
    copy,
  };
}
