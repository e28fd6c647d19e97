/** What an address the app was opened with asks for. */
export type InviteLinkResult =
  { kind: 'none' } | { kind: 'invalid' } | { kind: 'join'; code: string };

export const INVITE_SCHEME = 'yorra';
/** The query parameter the web build reads its invite code from. */
export const WEB_JOIN_PARAM = 'join';

const NONE: InviteLinkResult = { kind: 'none' };
const INVALID: InviteLinkResult = { kind: 'invalid' };

const FULL_WIDTH_ZERO = 0xff10;

/** The link a friend taps to join the circle with this code. */
export function inviteLinkFor(code: string): string {
  return `${INVITE_SCHEME}://join/${code}`;
}

/** The text the invite card hands to the share sheet: the code and the link beside it. */
export function inviteShareMessage(circleName: string, code: string): string {
  return `一起来「${circleName}」！\nYorra邀请码：${code}\n加入链接：${inviteLinkFor(code)}\n今天玩什么，我们有个Yorra。`;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Exactly six ASCII digits once spaces are taken out, or null. The app shows a code as "123 456"
 * and its code field takes it so, and chat apps and input methods hand over full-width digits
 * (０–９), which are read as their ASCII twins; every other character, other scripts' digits
 * included, makes the code invalid.
 */
export function normalizeInviteCode(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const ascii = raw
    .replace(/\s/g, '')
    .replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - FULL_WIDTH_ZERO));
  return /^[0-9]{6}$/.test(ascii) ? ascii : null;
}

function codeFrom(raw: string | null): InviteLinkResult {
  if (raw === null) return INVALID;
  const code = normalizeInviteCode(raw);
  return code ? { kind: 'join', code } : INVALID;
}

/** The values of `name` in a query string (no leading "?"), decoded; null when one is unreadable. */
function queryValues(query: string, name: string): string[] | null {
  const values: string[] = [];
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    if (key !== name) continue;
    const value = decode(at < 0 ? '' : pair.slice(at + 1));
    if (value === null) return null;
    values.push(value);
  }
  return values;
}

function fromQuery(query: string, name: string): InviteLinkResult | null {
  const values = queryValues(query, name);
  if (values === null) return INVALID;
  if (values.length === 0) return null;
  // Two codes in one address leave no way to tell which one the sender meant.
  if (values.length > 1) return INVALID;
  return codeFrom(values[0] ?? null);
}

/**
 * Reads an invite out of an address: `yorra://join/{code}` (also `yorra:///join/{code}` and
 * `yorra://join?code={code}`), or a web address carrying `?join={code}` or ending in
 * `/join/{code}`. Addresses that are no invite at all (the app opened plainly, another path of
 * the scheme) give `none`; an invite whose code is not six digits, or which has more path after
 * the code, gives `invalid`.
 */
export function parseInviteLink(url: string | null | undefined): InviteLinkResult {
  if (typeof url !== 'string') return NONE;
  const text = url.trim();
  if (!text) return NONE;

  const hashAt = text.indexOf('#');
  const withoutHash = hashAt < 0 ? text : text.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  const base = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutHash.slice(queryAt + 1);

  const schemeMatch = /^([a-z][a-z0-9+.-]*):/i.exec(base);
  const scheme = schemeMatch?.[1]?.toLowerCase() ?? '';

  if (scheme === INVITE_SCHEME) {
    // yorra://join/123456 puts "join" in the host; yorra:///join/123456 and yorra:join/123456 in
    // the path. Both read as the same list of segments.
    const rest = base.slice(scheme.length + 1).replace(/^\/+/, '');
    const segments = rest.split('/');
    if (segments[segments.length - 1] === '' && segments.length > 1) segments.pop();
    if (segments[0]?.toLowerCase() !== 'join') {
      return fromQuery(query, WEB_JOIN_PARAM) ?? NONE;
    }
    if (segments.length === 1) return fromQuery(query, 'code') ?? INVALID;
    if (segments.length > 2) return INVALID;
    return codeFrom(decode(segments[1] ?? ''));
  }

  const fromPath = webPathCode(base, scheme);
  const fromJoin = fromQuery(query, WEB_JOIN_PARAM);
  // A code in the path and another in the query: as with two in the query, neither is sure.
  if (fromPath && fromJoin) return INVALID;
  return fromPath ?? fromJoin ?? NONE;
}

/**
 * The code of a web address whose path is `/join/{code}`, as the app link's path reads; null for
 * every other path, which leaves the address to its query.
 */
function webPathCode(base: string, scheme: string): InviteLinkResult | null {
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authorityAt = base.indexOf('//');
  if (authorityAt < 0) return null;
  const pathAt = base.indexOf('/', authorityAt + 2);
  // Empty segments left out: `/join/123456/` and `//join/123456` read as the same two.
  const segments = pathAt < 0 ? [] : base.slice(pathAt).split('/').filter(Boolean);
  if (segments.length !== 2 || segments[0]?.toLowerCase() !== 'join') return null;
  return codeFrom(decode(segments[1] ?? ''));
}
