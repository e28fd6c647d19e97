// pgbench as the load of bench/serverLoad.js: its scripts call as members the way the gateway
// does, and a run answers the p95 of each script's transactions.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/** pgbench beside the server's binaries, else that of Debian's PostgreSQL, else on PATH. */
function pgbenchPath(db) {
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql')
    : [];
  const candidates = [
    path.join(db.binDir, 'pgbench'),
    ...versions
      .sort()
      .reverse()
      .map((v) => path.join('/usr/lib/postgresql', v, 'bin', 'pgbench')),
  ];
  return candidates.find((file) => fs.existsSync(file)) ?? 'pgbench';
}

/** A pgbench script calling as member :k of circle :c, the gateway's way. */
const asMember = (call) => `\\set c random(1, :circles)
\\set k random(1, :members)
BEGIN;
SELECT set_config('role', 'authenticated', true), set_config('request.jwt.claims', json_build_object('sub', md5('u' || :c || '-' || :k)::uuid, 'role', 'authenticated', 'is_anonymous', true)::text, true);
${call}
COMMIT;
`;

const SNAPSHOT_SCRIPT = asMember(`SELECT public.get_circle_snapshot(md5('c' || :c)::uuid::text);`);
// Joins one of the two upcoming activities of the circle when not in it, and leaves it again.
const JOIN_SCRIPT = asMember(`\\set g random(1, 2)
SELECT public.join_activity(md5('a' || :c || '-' || :g)::uuid::text) WHERE NOT EXISTS (SELECT 1 FROM public.activity_joins j WHERE j.activity_id = md5('a' || :c || '-' || :g)::uuid AND j.member_id = md5('m' || :c || '-' || :k)::uuid);
DELETE FROM public.activity_joins WHERE activity_id = md5('a' || :c || '-' || :g)::uuid AND member_id = md5('m' || :c || '-' || :k)::uuid AND member_id <> (SELECT host_member_id FROM public.activities WHERE id = md5('a' || :c || '-' || :g)::uuid);`);

/** Runs pgbench and answers the p95 of each script's transactions, in ms. */
function pgbench(db, scripts, { clients, seconds, vars }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yorra-pgbench-'));
  try {
    const args = ['-n', '-h', db.host, '-p', String(db.port), '-U', 'postgres'];
    args.push('-c', String(clients), '-j', String(Math.min(clients, 8)), '-T', String(seconds));
    args.push('-l', '--log-prefix', path.join(dir, 'tx'));
    for (const [name, value] of Object.entries(vars)) args.push('-D', `${name}=${value}`);
    scripts.forEach(({ text, weight }, i) => {
      const file = path.join(dir, `script${i}.sql`);
      fs.writeFileSync(file, text);
      args.push('-f', `${file}@${weight}`);
    });
    args.push('postgres');
    const errors = path.join(dir, 'errors.txt');
    const err = fs.openSync(errors, 'w');
    let out;
    try {
      out = execFileSync(pgbenchPath(db), args, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', err],
        maxBuffer: 64 * 1024 * 1024,
      });
    } finally {
      fs.closeSync(err);
    }
    // A client that hits an error stops; the run must not quietly measure fewer of them.
    const aborted = /number of failed transactions: [1-9]|aborted/.exec(out);
    if (aborted) {
      throw new Error(
        `pgbench: ${fs.readFileSync(errors, 'utf8').split('\n').slice(0, 3).join(' ')}`,
      );
    }
    const tps = Number(/tps = ([\d.]+)/.exec(out)?.[1]);
    const times = scripts.map(() => []);
    for (const file of fs.readdirSync(dir).filter((f) => f.startsWith('tx'))) {
      for (const line of fs.readFileSync(path.join(dir, file), 'utf8').split('\n')) {
        const cells = line.split(' ');
        if (cells.length < 6) continue;
        // client_id transaction_no time script_no time_epoch time_us
        times[Number(cells[3])].push(Number(cells[2]) / 1000);
      }
    }
    const p95 = (list) => {
      const sorted = [...list].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
    };
    return { tps, p95: times.map(p95), counts: times.map((t) => t.length) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { pgbench, SNAPSHOT_SCRIPT, JOIN_SCRIPT };
