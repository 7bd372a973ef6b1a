// Browser: a new tab, so that the sign-in page and what was typed in it stay where they are.
import type { LinkPort } from './LinkPort';

export function createPlatformLinks(): LinkPort {
  return {
    async open(url: string) {
      if (typeof window === 'undefined') return;
      // noopener: the page opened gets no handle on the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
