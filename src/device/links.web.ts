/**
 * The web build is opened at an address carrying `?join={code}` or at `/join/{code}`; a new
 * address is a new page load, and history moves within the page are the only "links while
 * running".
 */
import { WEB_JOIN_PARAM } from '../catalog/inviteLink';

/** A path of the join page: `/join/…`, with or without a slash after it. */
const JOIN_PATH = /^\/+join\/[^/]*\/*$/i;

function currentAddress(): string | null {
  return typeof window !== 'undefined' && typeof window.location?.href === 'string'
    ? window.location.href
    : null;
}

export async function getLaunchLink(): Promise<string | null> {
  return currentAddress();
}

export function subscribeLinks(onLink: (url: string) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const handle = () => {
    const address = currentAddress();
    if (address) onLink(address);
  };
  window.addEventListener('popstate', handle);
  return () => window.removeEventListener('popstate', handle);
}

/** Takes the code out of the address bar, so that a reload does not ask again. */
export function forgetHandledLink(): void {
  try {
    const url = new URL(window.location.href);
    const isJoinPath = JOIN_PATH.test(url.pathname);
    if (!url.searchParams.has(WEB_JOIN_PARAM) && !isJoinPath) return;
    url.searchParams.delete(WEB_JOIN_PARAM);
    if (isJoinPath) url.pathname = '/';
    window.history.replaceState(window.history.state, '', url.toString());
  } catch {
    // An address the browser cannot rewrite stays as it is.
  }
}
