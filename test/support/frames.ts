// happy-dom loads no frame unless told to, and says so with a DOMException printed to the
// console: the tests that open one let frames load, every address answering a small page.
import { afterEach, beforeEach } from 'vitest';

interface HappyDomSettings {
  enableIframePageLoading: boolean;
  fetch: { interceptor: { beforeAsyncRequest(context: { request: Request }): Promise<Response | void> } | null };
}

export const happyDom = (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings;

/** Frames load for real in each test of the suite that calls this, on our origin or another. */
export function framesLoad(): void {
  beforeEach(() => {
    happyDom.enableIframePageLoading = true;
    happyDom.fetch.interceptor = {
      beforeAsyncRequest: async () => new Response('<!doctype html><title>page</title>', { headers: { 'Content-Type': 'text/html' } }),
    };
  });
  afterEach(() => {
    happyDom.enableIframePageLoading = false;
    happyDom.fetch.interceptor = null;
  });
}
