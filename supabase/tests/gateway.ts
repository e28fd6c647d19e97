/**
 * A small stand-in for the hosted project's HTTP gateway, for running the app's real
 * supabase-js client against the throwaway database of the tests.
 *
 * It serves the part of the REST and auth interfaces the app uses, the way the hosted
 * gateway does: anonymous sign-up and token refresh returning sessions with a signed JWT;
 * procedure calls with named parameters; table reads, inserts, updates and deletes with
 * `eq`-style filters, `or` groups, `order`, `limit`, `select` and the single-object answer.
 * Every database request runs in one transaction with the caller's role and JWT claims set
 * locally, so row rules and procedures see exactly what they see behind the hosted gateway.
 * Failures come back as `{message, details, hint, code}` with the gateway's status codes.
 * The request's headers reach the database as `request.headers`, with the caller's address
 * appended to `x-forwarded-for` as the hosted proxies do. Browsers are let in from any origin,
 * as the hosted gateway does, so the web build of the app can run against it. Realtime (private
 * broadcast channels and presence) is served on `/realtime/v1/websocket` when the database can
 * open a listening connection; see gatewayRealtime.ts.
 *
 *   const db = await startTestDatabase();
 *   const gateway = await startGateway(db);
 *   const client = createClient(gateway.url, gateway.anonKey, { ... });
 *   ...
 *   await gateway.stop();
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Client, PoolClient } from 'pg';

import { attachRealtime, type Realtime } from './gatewayRealtime';

/** What the gateway needs of the test database (the harness in scripts/pg-test-server.js). */
export type GatewayDatabase = {
  createUser(options?: { isAnonymous?: boolean }): Promise<string>;
  asUser<T>(
    uid: string,
    fn: (client: PoolClient) => Promise<T>,
    options?: {
      rollback?: boolean;
      claims?: Record<string, unknown>;
      headers?: Record<string, string>;
    },
  ): Promise<T>;
  asAnon<T>(
    fn: (client: PoolClient) => Promise<T>,
    options?: { rollback?: boolean; headers?: Record<string, string> },
  ): Promise<T>;
  /** A new connection as "postgres"; without it realtime is not served. */
  connect?(): Promise<Client>;
};

export type GatewayOptions = {
  /** Whether anonymous sign-ins are switched on in the project (they are by default). */
  anonymousSignIns?: boolean;
  /** Lifetime of an access token, in seconds. */
  tokenLifetime?: number;
  /** Port on 127.0.0.1 to listen on; a free one by default. */
  port?: number;
  /**
   * The publishable key and the token signing secret, new random ones by default. A gateway
   * started again with the same two keeps the keys built into a web build and the sessions
   * its pages hold valid, as the hosted gateway does across its own restarts.
   */
  keys?: GatewayKeys;
};

export type GatewayKeys = { anonKey: string; secret: string };

/** A new publishable key and signing secret. */
export function newGatewayKeys(): GatewayKeys {
  return {
    anonKey: `sb_publishable_${crypto.randomBytes(16).toString('hex').slice(0, 31)}`,
    secret: crypto.randomBytes(32).toString('hex'),
  };
}

export type Gateway = {
  url: string;
  anonKey: string;
  /** Every request the gateway answered, as "METHOD /path". */
  requests: string[];
  setAnonymousSignIns(enabled: boolean): void;
  /**
   * While false, every HTTP request is cut off unanswered, as a phone without a network sees
   * it (the client reports a failed fetch); open realtime connections are left alone.
   */
  setAvailable(available: boolean): void;
  /** The realtime service, when the database lets it listen for messages. */
  realtime: Realtime | null;
  stop(): Promise<void>;
};

/**
 * What a request handler answers. An undefined body means an empty response, while a null body is
 * still sent as the JSON text null, so the two must not be swapped.
 */
type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

type Claims = {
  sub?: string;
  role?: string;
  exp?: number;
  [claim: string]: unknown;
};

/**
 * Thrown from any depth of a request to end it. The server's catch turns it into a reply, sending
 * `body` as the JSON answer with `status`, so `body` must already have the shape the client
 * expects.
 */
class GatewayError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.message ?? ''));
  }
}

const restError = (
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) => new GatewayError(status, { code, message, details, hint });

// ---- JWTs ----------------------------------------------------------------------------------

const base64url = (input: Buffer | string) => Buffer.from(input).toString('base64url');

/**
 * Builds the three dot-separated base64url parts of an HS256 token. The signature covers the
 * encoded head and body exactly as sent, which is why verifyJwt can recompute it from the received
 * text without decoding anything first.
 */
function signJwt(claims: Claims, secret: string): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  const signature = crypto
    .createHmac('sha256', secret)
    .update(`${head}.${body}`)
    .digest('base64url');
  return `${head}.${body}.${signature}`;
}

/**
 * Answers the claims of a token signed with `secret` or throws a 401. The head's own algorithm
 * field is not consulted: the signature is compared with an HMAC-SHA256 in every case.
 */
function verifyJwt(token: string, secret: string): Claims {
  const parts = token.split('.');
  if (parts.length !== 3)
    throw restError(401, 'PGRST301', 'Expected 3 parts in JWT; got ' + parts.length);
  const [head, body, signature] = parts as [string, string, string];
  const expected = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of different lengths, so the length is compared first and a
  // short or long signature gets the same 401 as a wrong one.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw restError(401, 'PGRST301', 'JWSError JWSInvalidSignature');
  }
  // The body is parsed only after the signature has matched, so JSON.parse sees nothing but text
  // that was signed with this secret.
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
  // `exp` counts seconds and Date.now() milliseconds. A token with exp 1000 is refused from
  // 1000000 ms on, that instant included; a token without a numeric exp does not expire.
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now()) {
    throw restError(401, 'PGRST303', 'JWT expired');
  }
  return claims;
}

// ---- PostgreSQL failures as the gateway reports them ----------------------------------------

type PgFailure = { code?: string; message?: string; detail?: string; hint?: string };

/**
 * Maps a five-character SQLSTATE to an HTTP status. Exact codes and class prefixes are tried in
 * turn, and whatever matches none of them is the caller's mistake, 400.
 */
function statusOfSqlState(code: string, authenticated: boolean): number {
  // Insufficient privilege: a signed-in caller is forbidden, while an anonymous one is told to
  // authenticate.
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code.startsWith('08')) return 503;
  if (code.startsWith('53') || code === '57014') return 503;
  if (code.startsWith('XX')) return 500;
  // Procedures can choose their own status by raising a code that starts with PT: PT402 gives 402.
  // A rest that is not a number becomes NaN, or 0 for PT000, and falls back to 400.
  if (code.startsWith('PT')) return Number(code.slice(2)) || 400;
  return 400;
}

/**
 * Turns whatever was thrown into a GatewayError. One that already is passes through unchanged, so
 * a refusal raised inside a database callback keeps its own status and code. A failure without a
 * code counts as XX000 and so answers 500.
 */
function fromPg(failure: unknown, authenticated: boolean): GatewayError {
  if (failure instanceof GatewayError) return failure;
  const pg = (failure ?? {}) as PgFailure;
  const code = pg.code ?? 'XX000';
  return restError(
    statusOfSqlState(code, authenticated),
    code,
    pg.message ?? 'unknown failure',
    pg.detail ?? null,
    pg.hint ?? null,
  );
}

// ---- the PostgREST subset ------------------------------------------------------------------

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Names cannot be bound as parameters, so each one taken from a request must pass through here
 * before it enters SQL text. The pattern admits no quote character, so the quoting cannot be
 * broken out of, and the quotes keep upper-case letters as given.
 */
function ident(name: string, what = 'column'): string {
  if (!IDENTIFIER.test(name))
    throw restError(400, 'PGRST100', `"${name}" is not a valid ${what} name`);
  return `"${name}"`;
}

/**
 * Collects the bound values of one statement. `add` answers the placeholder of the value just
 * stored, $1 for the first, so all clauses of a statement must share one instance and its `values`
 * must be passed with that same statement.
 */
class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Query keys that whereClause must not take for column names. A column with one of these names
 * therefore cannot be filtered by a plain `name=op.value` pair.
 */
const RESERVED_PARAMS = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'or',
  'and',
  'columns',
  'on_conflict',
]);

/**
 * Operators that take a single bound value. `is` and `in` have their own branches in `condition`,
 * as they need a keyword or a list.
 */
const OPERATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

// Splits "a.eq.1,b.in.(1,2),or(c.is.null,d.eq.\"x,y\")" at the top-level commas.
function splitTopLevel(text: string): string[] {
  // Commas inside parentheses or double quotes stay in their item, and quotes and backslashes are
  // kept for `unquote` to remove later. So `a.eq.1,or(b.eq.2,c.eq.3)` gives two items, and an
  // empty text gives one empty item.
  const items: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (quoted) {
      current += c;
      // Takes the escaped character along with its backslash, so that an escaped quote does not
      // end the quoted part.
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    if (c === '(') depth++;
    if (c === ')') depth--;
    if (c === ',' && depth === 0) {
      items.push(current);
      current = '';
      continue;
    }
    current += c;
  }
  items.push(current);
  return items;
}

/**
 * Removes one pair of surrounding double quotes and the backslash escapes within. Unquoted values
 * are returned untouched, backslashes included.
 */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** One condition "op.value" (with an optional "not.") on a qualified column. */
function condition(column: string, expression: string, params: Params): string {
  let negate = false;
  let rest = expression;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator and value, so `eq.1.5` compares with 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) throw restError(400, 'PGRST100', `"failed to parse filter (${expression})"`);
  const op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  let sql: string;
  if (op === 'is') {
    // The word goes into the SQL text itself, since `is` takes a keyword and not a parameter; the
    // fixed list below is what makes that possible.
    const value = raw.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(value)) {
      throw restError(400, 'PGRST100', `"failed to parse filter (${expression})"`);
    }
    sql = `${column} is ${value}`;
  } else if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) {
      throw restError(400, 'PGRST100', `"failed to parse filter (${expression})"`);
    }
    // Splitting before unquoting lets a quoted member hold a comma: `in.("a,b",c)` binds two
    // values, a,b and c.
    const values = splitTopLevel(raw.slice(1, -1)).map(unquote);
    sql = values.length ? `${column} in (${values.map((v) => params.add(v)).join(', ')})` : 'false';
  } else if (OPERATORS[op]) {
    const value = unquote(raw);
    // In URLs the pattern wildcard is written `*`, so `like.*abc` binds %abc. For the other
    // operators a star is an ordinary character. Values are bound as text and PostgreSQL reads
    // them as the column's type.
    sql = `${column} ${OPERATORS[op]} ${params.add(op.endsWith('like') ? value.replace(/\*/g, '%') : value)}`;
  } else {
    throw restError(
      400,
      'PGRST100',
      `"failed to parse filter (${expression})"`,
      `unknown operator ${op}`,
    );
  }
  return negate ? `not (${sql})` : sql;
}

/** A logic group "(a.eq.1,b.is.null)" joined by `joiner`. */
function group(table: string, text: string, joiner: 'and' | 'or', params: Params): string {
  // The parentheses are demanded here and put back around the result, so a group can be negated or
  // joined to other conditions without changing precedence.
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw restError(400, 'PGRST100', `"failed to parse logic tree (${text})"`);
  }
  const parts = splitTopLevel(text.slice(1, -1)).map((item) => {
    // A nested group is recognised before a plain condition. With joiner `or` on table t,
    // `(a.eq.1,not.and(b.gt.2,c.lt.5))` becomes (t."a" = $1 or not (t."b" > $2 and t."c" < $3)).
    const nested = /^(not\.)?(and|or)(\(.*\))$/.exec(item);
    if (nested) {
      const inner = group(table, nested[3] as string, nested[2] as 'and' | 'or', params);
      return nested[1] ? `not ${inner}` : inner;
    }
    const dot = item.indexOf('.');
    if (dot < 0) throw restError(400, 'PGRST100', `"failed to parse logic tree (${text})"`);
    return condition(`${table}.${ident(item.slice(0, dot))}`, item.slice(dot + 1), params);
  });
  return `(${parts.join(` ${joiner} `)})`;
}

/**
 * Joins every filter of the query with `and`. Repeated keys each add a condition, so
 * `age=gte.3&age=lt.9` is a range. Without filters the answer is the empty string, which
 * tableRequest relies on to refuse unconditional updates and deletes.
 */
function whereClause(table: string, query: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  for (const [key, value] of query.entries()) {
    if (key === 'or' || key === 'and') conditions.push(group(table, value, key, params));
    else if (key === 'not.or' || key === 'not.and') {
      conditions.push(`not ${group(table, value, key.slice(4) as 'and' | 'or', params)}`);
    } else if (!RESERVED_PARAMS.has(key))
      conditions.push(condition(`${table}.${ident(key)}`, value, params));
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

/**
 * Serves plain column names only: `ident` refuses the parentheses and colons of embedded tables,
 * aliases and casts with a 400. The names are joined by a comma and a space, the separator
 * tableRequest later splits on to qualify them.
 */
function selectList(query: URLSearchParams): string {
  const select = (query.get('select') ?? '*').trim();
  if (select === '' || select === '*') return '*';
  return select
    .split(',')
    .map((column) => ident(column.trim()))
    .join(', ');
}

/**
 * Modifiers are appended in the order given, so `created_at.desc.nullslast` becomes "created_at"
 * desc nulls last. SQL wants the direction before the nulls rule, and the request must already
 * have them that way round.
 */
function orderClause(table: string, query: URLSearchParams): string {
  const order = query.get('order');
  if (!order) return '';
  const terms = order.split(',').map((term) => {
    const [column, ...modifiers] = term.split('.');
    let sql = `${table}.${ident(column ?? '')}`;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') sql += ` ${modifier}`;
      else if (modifier === 'nullsfirst') sql += ' nulls first';
      else if (modifier === 'nullslast') sql += ' nulls last';
      else throw restError(400, 'PGRST100', `"failed to parse order (${order})"`);
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * The numbers are written into the SQL text, hence the digits-only test, which also refuses
 * negative values. `limit=10&offset=20` gives ` limit 10 offset 20`, whichever comes first in the
 * URL.
 */
function limitClause(query: URLSearchParams): string {
  let sql = '';
  for (const key of ['limit', 'offset'] as const) {
    const value = query.get(key);
    if (value === null) continue;
    if (!/^\d+$/.test(value))
      throw restError(400, 'PGRST100', `"failed to parse ${key} (${value})"`);
    sql += ` ${key} ${value}`;
  }
  return sql;
}

type Prefer = { representation: boolean };

/**
 * The header holds comma-separated preferences, so each is trimmed and compared whole. Anything
 * but `return=representation` is ignored.
 */
function preferOf(header: string | string[] | undefined): Prefer {
  const joined = Array.isArray(header) ? header.join(',') : (header ?? '');
  const items = joined.split(',').map((p) => p.trim());
  return { representation: items.includes('return=representation') };
}

const wantsObject = (accept: string | undefined) =>
  (accept ?? '').includes('application/vnd.pgrst.object+json');

/**
 * Runs a callback on a connection with the caller's role, claims and headers set. `handle` binds
 * it to one caller; code below it issues its SQL only through `run`, so it cannot choose a role
 * itself.
 */
type Run = <T>(fn: (client: PoolClient) => Promise<T>) => Promise<T>;

/**
 * Without the single-object accept header the rows are answered as they are, an empty list
 * included. With it, both zero rows and several are a 406, and the count is given in the details.
 */
function singleOrRows(rows: unknown[], accept: string | undefined): Reply['body'] {
  if (!wantsObject(accept)) return rows;
  if (rows.length !== 1) {
    throw restError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rows.length} rows`,
    );
  }
  return rows[0];
}

/**
 * Serves one table request by building a single statement. Names pass `ident`, and filter values
 * and records go into `params`; the statement then answers its rows as one JSON array.
 */
async function tableRequest(
  run: Run,
  method: string,
  tableName: string,
  query: URLSearchParams,
  headers: http.IncomingHttpHeaders,
  body: unknown,
): Promise<Reply> {
  const table = `public.${ident(tableName, 'table')}`;
  const params = new Params();
  const accept = headers.accept;
  const prefer = preferOf(headers.prefer);
  const returning = selectList(query);

  // PostgreSQL does the JSON conversion, so dates and numerics look as they do in its own JSON and
  // not as the pg driver would parse them. json_agg over no rows is null, which coalesce turns
  // into an empty array.
  const aggregate = (inner: string) =>
    `select coalesce(json_agg(r), '[]'::json) as body from (${inner}) r`;
  const rowsOf = async (sql: string) =>
    run(async (client) => {
      const result = await client.query<{ body: unknown[] }>(sql, params.values);
      const rows = result.rows[0]?.body ?? [];
      // A single-object answer that does not hold exactly one row undoes the request.
      if (wantsObject(accept) && rows.length !== 1) singleOrRows(rows, accept);
      return rows;
    });

  if (method === 'GET') {
    const sql = `select ${returning === '*' ? `${table}.*` : returning} from ${table}${whereClause(table, query, params)}${orderClause(table, query)}${limitClause(query)}`;
    return { status: 200, body: singleOrRows(await rowsOf(aggregate(sql)), accept) };
  }

  if (method === 'POST') {
    // A single object is treated as a batch of one, so both forms share the same statement.
    const records = Array.isArray(body) ? body : [body];
    if (!records.every((r) => r && typeof r === 'object')) {
      throw restError(400, 'PGRST102', 'All object keys must match');
    }
    const listed = query.get('columns');
    // The column list is the one the client names, or else the union of all records' keys. A
    // record lacking one of these keys inserts null there, not the column's default: [{a:1},{b:2}]
    // writes (1, null) and (null, 2).
    const columns = listed
      ? listed.split(',').map((c) => c.trim())
      : [...new Set(records.flatMap((r) => Object.keys(r as object)))];
    const columnList = columns.map((c) => ident(c)).join(', ');
    const source = params.add(JSON.stringify(records));
    const insert = columns.length
      ? `insert into ${table} (${columnList}) select ${columnList} from json_populate_recordset(null::${table}, ${source}::json)`
      : `insert into ${table} default values`;
    // An insert cannot stand in a from clause, so it runs as a `with` query whose returned rows
    // are then aggregated.
    const sql = `with written as (${insert} returning ${returning}) ${aggregate('select * from written')}`;
    const rows = await rowsOf(sql);
    return prefer.representation
      ? { status: 201, body: singleOrRows(rows, accept) }
      : { status: 201 };
  }

  if (method === 'PATCH' || method === 'DELETE') {
    // Runs before the patch is added to `params`, so the filters take the first placeholders and
    // the patch the one after them.
    const where = whereClause(table, query, params);
    // The hosted project refuses updates and deletes without a condition (pg-safeupdate).
    if (!where) {
      throw restError(
        400,
        '21000',
        `${method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`,
      );
    }
    let statement: string;
    if (method === 'PATCH') {
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        throw restError(400, 'PGRST102', 'Empty or invalid json');
      }
      const columns = Object.keys(body);
      // An update with no columns to set would not be valid SQL, so an empty patch is answered as
      // a change of no rows, without asking the database.
      if (!columns.length)
        return prefer.representation ? { status: 200, body: [] } : { status: 204 };
      const source = params.add(JSON.stringify(body));
      // Only keys present in the body are assigned. The populated record has null for the table's
      // other columns, and assigning those as well would wipe them.
      const assignments = columns.map((c) => `${ident(c)} = patch.${ident(c)}`).join(', ');
      statement = `update ${table} set ${assignments} from (select * from json_populate_record(null::${table}, ${source}::json)) patch${where}`;
    } else {
      statement = `delete from ${table}${where}`;
    }
    // In an update both the table and `patch` are in scope with the same column names. A bare *
    // would return both sets, and a bare name would be ambiguous, so each is tied to the table.
    const qualified =
      returning === '*'
        ? `${table}.*`
        : returning
            .split(', ')
            .map((c) => `${table}.${c}`)
            .join(', ');
    const sql = `with written as (${statement} returning ${qualified}) ${aggregate('select * from written')}`;
    const rows = await rowsOf(sql);
    return prefer.representation
      ? { status: 200, body: singleOrRows(rows, accept) }
      : { status: 204 };
  }

  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

/**
 * One overload from pg_proc. `modes` is null when all parameters are inputs and `names` is null
 * when none is named. `argtypes` covers input parameters only, while `names` covers output ones
 * too.
 */
type ProcedureRow = {
  names: string[] | null;
  modes: string[] | null;
  nargs: number;
  ndefaults: number;
  retset: boolean;
  rettype: string;
  argtypes: string[];
};

/**
 * Pairs each input type with its name. Output and table columns must be dropped from the names
 * first or the positions would shift: names [p_id, total] with modes [i, o] leave p_id for the
 * single type. An unnamed parameter gets the empty name.
 */
function inputArguments(proc: ProcedureRow): { name: string; type: string }[] {
  const names = proc.names ?? [];
  const inputNames = proc.modes
    ? names.filter((_n, i) => ['i', 'b', 'v'].includes(proc.modes?.[i] ?? 'i'))
    : names.slice(0, proc.nargs);
  return proc.argtypes.map((type, i) => ({ name: inputNames[i] ?? '', type }));
}

/**
 * The placeholder holds the argument as JSON text, which is cast to the declared type. A scalar is
 * first unwrapped to plain text, so the JSON string "5" and the number 5 both become an integer 5,
 * and JSON null becomes SQL null. For json and jsonb parameters a JSON null stays a JSON value.
 */
function argumentExpression(type: string, placeholder: string): string {
  if (type === 'json' || type === 'jsonb') return `${placeholder}::jsonb::${type}`;
  if (type.endsWith('[]')) {
    // Elements are unfolded as text and the whole list is cast at the end. The case has no else,
    // so anything but a JSON array, null included, passes SQL null.
    return `(case when jsonb_typeof(${placeholder}::jsonb) = 'array' then array(select jsonb_array_elements_text(${placeholder}::jsonb)) end)::${type}`;
  }
  return `(${placeholder}::jsonb #>> '{}')::${type}`;
}

/**
 * Calls a function in the public schema with the body's fields as named arguments. The overload is
 * looked up first, because its parameter and return types decide both the casts and the shape of
 * the reply. A body that is not an object counts as no arguments.
 */
async function procedureCall(run: Run, fn: string, body: unknown): Promise<Reply> {
  const args =
    body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const given = Object.keys(args).sort();
  const notFound = () =>
    restError(
      404,
      'PGRST202',
      `Could not find the function public.${fn}${given.length ? `(${given.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function public.${fn}${given.length ? ` with parameters ${given.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  // A name that could not be a plain identifier is reported as an unknown function, a 404, and not
  // as the 400 `ident` would give.
  if (!IDENTIFIER.test(fn)) throw notFound();

  return run(async (client) => {
    // Runs on the same connection as the call itself. format_type spells types as `integer` or
    // `text[]`, the form argumentExpression tests for.
    const found = await client.query<ProcedureRow>(
      `select p.proargnames as names, p.proargmodes::text[] as modes, p.pronargs as nargs,
              p.pronargdefaults as ndefaults, p.proretset as retset,
              format_type(p.prorettype, null) as rettype,
              array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as argtypes
         from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.proname = $1`,
      [fn],
    );
    // Takes the first overload that knows every given name and lacks no required one. With three
    // inputs and one default, only the input at index 2 may be left out, since 2 >= 3 - 1.
    const match = found.rows.find((proc) => {
      const inputs = inputArguments(proc);
      const names = inputs.map((a) => a.name);
      if (!given.every((g) => names.includes(g))) return false;
      // Parameters left out must be among the trailing ones that have defaults.
      return inputs.every((a, i) => given.includes(a.name) || i >= inputs.length - proc.ndefaults);
    });
    if (!match) throw notFound();

    const params = new Params();
    // Parameters left out are not mentioned in the call, so their defaults apply. One given as
    // null is passed explicitly and overrides its default.
    const named = inputArguments(match)
      .filter((a) => given.includes(a.name))
      .map(
        (a) =>
          `${ident(a.name)} := ${argumentExpression(a.type, params.add(JSON.stringify(args[a.name] ?? null)))}`,
      )
      .join(', ');
    const call = `public.${ident(fn)}(${named})`;
    // A set-returning function is read as a table and always answers an array, even for one row or
    // none.
    if (match.retset) {
      const result = await client.query<{ body: unknown }>(
        `select coalesce(json_agg(r), '[]'::json) as body from ${call} r`,
        params.values,
      );
      return { status: 200, body: result.rows[0]?.body ?? [] };
    }
    // There is no value to send, so the reply has no body.
    if (match.rettype === 'void') {
      await client.query(`select ${call}`, params.values);
      return { status: 204 };
    }
    // A composite result becomes an object and a scalar a bare JSON value. A null result is
    // answered as 200 with the body null.
    const result = await client.query<{ body: unknown }>(
      `select to_json(${call}) as body`,
      params.values,
    );
    return { status: 200, body: result.rows[0]?.body ?? null };
  });
}

// ---- the server ----------------------------------------------------------------------------

function readBody(req: http.IncomingMessage): Promise<unknown> {
  // Collects all chunks before decoding, so a multi-byte character split between two chunks is
  // still read correctly. An empty body resolves to undefined, since GET and DELETE usually send
  // none; broken JSON rejects with a 400.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', reject);
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(restError(400, 'PGRST102', 'Empty or invalid json'));
      }
    });
  });
}

/** The headers as the database reads them: lowercased names, the caller's address appended. */
function requestHeaders(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const address = req.socket.remoteAddress ?? '';
  if (address) {
    headers['x-forwarded-for'] = headers['x-forwarded-for']
      ? `${headers['x-forwarded-for']}, ${address}`
      : address;
  }
  return headers;
}

const AUTH_API_VERSION = '2024-01-01';

/**
 * Resolves once the server is listening. Sessions, switches and the request log live in this
 * call's closure, so several gateways can run side by side without sharing them.
 */
export async function startGateway(
  db: GatewayDatabase,
  options: GatewayOptions = {},
): Promise<Gateway> {
  const { anonKey, secret } = options.keys ?? newGatewayKeys();
  const lifetime = options.tokenLifetime ?? 3600;
  let anonymousSignIns = options.anonymousSignIns ?? true;
  // Refresh token to user id, kept in memory by this gateway alone. Access tokens need no such
  // record, as their signature and expiry are enough.
  const refreshTokens = new Map<string, string>();
  // Holds the creation times of users signed up here. A valid token may name a user not in it, for
  // instance after a restart with the same keys, and userJson then gives the current time.
  const users = new Map<string, { id: string; created_at: string }>();
  const requests: string[] = [];

  const userJson = (id: string) => ({
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email: '',
    phone: '',
    app_metadata: {},
    user_metadata: {},
    identities: [],
    is_anonymous: true,
    created_at: users.get(id)?.created_at ?? new Date().toISOString(),
  });

  // Each call makes a new session id and a new pair of tokens. Times are in whole seconds, and
  // `expires_at` repeats the token's own exp, so the client's refresh timing agrees with what
  // verifyJwt enforces.
  const issueSession = (userId: string) => {
    const now = Math.floor(Date.now() / 1000);
    const sessionId = crypto.randomUUID();
    const accessToken = signJwt(
      {
        sub: userId,
        role: 'authenticated',
        aud: 'authenticated',
        is_anonymous: true,
        session_id: sessionId,
        aal: 'aal1',
        iat: now,
        exp: now + lifetime,
      },
      secret,
    );
    const refreshToken = crypto.randomBytes(24).toString('base64url');
    refreshTokens.set(refreshToken, userId);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: lifetime,
      expires_at: now + lifetime,
      refresh_token: refreshToken,
      user: userJson(userId),
    };
  };

  const authError = (status: number, code: string, message: string) =>
    new GatewayError(status, { code, message, msg: message, error_code: code });

  // Serves the auth paths, already stripped of `/auth/v1`. `bearer` is null both when no token
  // came and when it failed verification, so each branch that needs a user must test it.
  async function handleAuth(
    method: string,
    path: string,
    query: URLSearchParams,
    body: unknown,
    bearer: Claims | null,
  ): Promise<Reply> {
    const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (method === 'POST' && path === '/signup') {
      if (fields.email || fields.phone || fields.password) {
        throw authError(422, 'signup_disabled', 'Signups not allowed for this instance');
      }
      if (!anonymousSignIns)
        throw authError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
      const id = await db.createUser({ isAnonymous: true });
      users.set(id, { id, created_at: new Date().toISOString() });
      return { status: 200, body: issueSession(id) };
    }
    if (method === 'POST' && path === '/token' && query.get('grant_type') === 'refresh_token') {
      const token = typeof fields.refresh_token === 'string' ? fields.refresh_token : '';
      const userId = refreshTokens.get(token);
      if (!userId)
        throw authError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        );
      // A refresh token works once: it is removed before its successor is issued, and using it
      // again answers 400.
      refreshTokens.delete(token);
      return { status: 200, body: issueSession(userId) };
    }
    if (method === 'GET' && path === '/user') {
      if (!bearer?.sub)
        throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
      return { status: 200, body: userJson(bearer.sub) };
    }
    if (method === 'POST' && path === '/logout') return { status: 204 };
    throw authError(404, 'not_found', 'Not found');
  }

  // Takes a request through key check, body, token and role, in that order, and then to the auth,
  // procedure or table code. Failures leave as exceptions, which the server's catch turns into
  // replies.
  async function handle(req: http.IncomingMessage): Promise<Reply> {
    const url = new URL(req.url ?? '/', 'http://gateway');
    const method = req.method ?? 'GET';
    // Logged ahead of the key check, so refused requests are listed too. Preflights and requests
    // cut off while unavailable end before this point and are not.
    requests.push(`${method} ${url.pathname}`);
    if (req.headers.apikey !== anonKey) {
      throw new GatewayError(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    const body = await readBody(req);
    const authorization = req.headers.authorization ?? '';
    const token = authorization.startsWith('Bearer ') ? authorization.slice(7) : '';
    const isAuth = url.pathname.startsWith('/auth/v1/');
    let claims: Claims | null = null;
    // A client without a session sends the publishable key as its bearer token. That is not a JWT,
    // so it is skipped and the caller stays anonymous.
    if (token && token !== anonKey) {
      try {
        claims = verifyJwt(token, secret);
      } catch (failure) {
        // On auth paths a bad token only leaves `claims` null. A client whose access token has
        // expired may still send it along while refreshing, and must not be turned away for it.
        // Elsewhere the failure ends the request.
        if (!isAuth) throw failure;
      }
    }

    if (isAuth)
      return handleAuth(
        method,
        url.pathname.slice('/auth/v1'.length),
        url.searchParams,
        body,
        claims,
      );
    if (!url.pathname.startsWith('/rest/v1/'))
      throw restError(404, 'PGRST125', `Invalid path specified in request URL`);

    const role = claims?.role ?? 'anon';
    if (role !== 'anon' && role !== 'authenticated') {
      throw restError(401, 'PGRST301', `role "${role}" is not served here`);
    }
    // Also decides how a privilege failure is reported below: 403 when true, 401 when false.
    const signedIn = role === 'authenticated' && typeof claims?.sub === 'string';
    const headers = requestHeaders(req);
    const run: Run = (fn) =>
      signedIn
        ? db.asUser(claims?.sub as string, fn, { claims: claims ?? {}, headers })
        : db.asAnon(fn, { headers });

    const resource = url.pathname.slice('/rest/v1/'.length);
    try {
      if (resource.startsWith('rpc/')) {
        if (method !== 'POST')
          throw restError(405, 'PGRST101', 'Only POST is served for functions here');
        return await procedureCall(run, resource.slice(4), body);
      }
      return await tableRequest(run, method, resource, url.searchParams, req.headers, body);
    } catch (failure) {
      // Database failures are translated here rather than in the server's catch, since only here
      // is it known whether the caller was signed in.
      const error = fromPg(failure, signedIn);
      if (error.body.code === '42P01') {
        throw restError(
          404,
          'PGRST205',
          `Could not find the table 'public.${resource}' in the schema cache`,
        );
      }
      throw error;
    }
  }

  let available = true;
  // Browsers need the CORS headers on failures as well, or the page could not read the error, so
  // every reply written here carries them.
  const server = http.createServer((req, res) => {
    if (!available) {
      // Closing the socket without writing a response makes the client see a network failure and
      // not an HTTP status.
      req.socket.destroy();
      return;
    }
    const cors = { 'access-control-allow-origin': '*', 'access-control-expose-headers': '*' };
    // A preflight carries no apikey header and would be refused by `handle`, so it is answered
    // first. It allows whatever headers the browser asks for.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    // The catch stands before the then, so failures become ordinary replies and are written by the
    // same code as successes. An unexpected exception without a code ends as a 500.
    handle(req)
      .catch((failure): Reply => {
        const error = failure instanceof GatewayError ? failure : fromPg(failure, false);
        return { status: error.status, body: error.body };
      })
      .then((reply) => {
        const headers: Record<string, string> = { ...cors, ...reply.headers };
        if (req.url?.startsWith('/auth/v1/')) headers['x-supabase-api-version'] = AUTH_API_VERSION;
        // Tests for undefined only: a null body must still be written as JSON.
        if (reply.body === undefined) {
          res.writeHead(reply.status, headers);
          res.end();
          return;
        }
        headers['content-type'] = 'application/json; charset=utf-8';
        res.writeHead(reply.status, headers);
        res.end(JSON.stringify(reply.body));
      });
  });
  // Port 0 lets the system pick a free port, so the real one can be read from the server only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Binding keeps `this` for a database object whose methods need it. Without `connect` the
  // gateway runs with realtime set to null.
  const connect = db.connect?.bind(db);
  const realtime = connect
    ? await attachRealtime(server, {
        db: { asUser: db.asUser.bind(db), asAnon: db.asAnon.bind(db), connect },
        anonKey,
        verify: (token) => verifyJwt(token, secret),
      })
    : null;

  return {
    url: `http://127.0.0.1:${port}`,
    anonKey,
    requests,
    // Changes the variable handleAuth reads, so it takes effect from the next sign-up; existing
    // sessions go on working and refreshing.
    setAnonymousSignIns: (enabled) => {
      anonymousSignIns = enabled;
    },
    setAvailable: (value) => {
      available = value;
    },
    realtime,
    // Realtime goes first, as closeAllConnections does not reach sockets upgraded to WebSocket.
    // Idle keep-alive connections are then dropped, because close calls back only when no
    // connection is left.
    stop: async () => {
      await realtime?.stop();
      await new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}
