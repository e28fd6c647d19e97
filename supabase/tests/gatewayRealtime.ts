/**
 * The realtime side of the test gateway: the socket protocol supabase-js speaks (Phoenix
 * channels, serializer 2.0.0 text frames), enough for private broadcast channels and
 * presence, served the way the hosted realtime service serves them.
 *
 * - A private join is authorized by asking the database as the joining user, the way the
 *   service does: one rolled-back transaction inserts a probe message per extension for the
 *   topic, then, with the user's role, claims and `realtime.topic` set, reads the probes back
 *   through the policies on realtime.messages (read right) and tries a presence insert under a
 *   savepoint (presence write right). Without a read right the join is refused with the
 *   service's "Unauthorized" reason. The rights hold for the channel's life and are asked again
 *   when the client pushes a new access token.
 * - Messages that the database's triggers commit to realtime.messages are delivered as
 *   `broadcast` events to every channel joined on their topic with the same `private` flag and
 *   a read right. The test database announces committed messages on a notification channel.
 * - Presence is kept per topic: `track` and `untrack` pushes, `presence_state` after a join,
 *   `presence_diff` to every channel of the topic; a closed socket leaves.
 * - Heartbeats are answered; `setAvailable(false)` drops every socket and refuses new ones, the
 *   way a lost connection looks to the phone, until `setAvailable(true)`.
 */
import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import type { Client, PoolClient } from 'pg';
import { WebSocketServer, type WebSocket } from 'ws';

type Claims = { sub?: string; role?: string; [claim: string]: unknown };

export type RealtimeDatabase = {
  asUser<T>(
    uid: string,
    fn: (client: PoolClient) => Promise<T>,
    options?: { rollback?: boolean; claims?: Record<string, unknown> },
  ): Promise<T>;
  asAnon<T>(fn: (client: PoolClient) => Promise<T>, options?: { rollback?: boolean }): Promise<T>;
  /** A new connection as "postgres", for listening to committed messages. */
  connect(): Promise<Client>;
};

export type Realtime = {
  /** Whether sockets are served; turning it off drops every open one. */
  setAvailable(available: boolean): void;
  /** Topics of the channels joined right now, with their user ids ("anon" without one). */
  joined(): { topic: string; user: string }[];
  stop(): Promise<void>;
};

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

type Channel = {
  /** Topic without the client's "realtime:" prefix, as realtime.topic() reads it. */
  topic: string;
  wireTopic: string;
  joinRef: string | null;
  private: boolean;
  claims: Claims | null;
  canRead: boolean;
  canTrack: boolean;
  presenceKey: string;
  meta: Record<string, unknown> | null;
};

type Connection = { socket: WebSocket; channels: Map<string, Channel> };

type Message = {
  id: string;
  topic: string;
  event: string | null;
  private: boolean;
  extension: string;
  payload: unknown;
};

const PATH = '/realtime/v1/websocket';
const PREFIX = 'realtime:';

export async function attachRealtime(
  server: http.Server,
  options: {
    db: RealtimeDatabase;
    anonKey: string;
    /** The claims of a valid access token; throws for an invalid or expired one. */
    verify: (token: string) => Claims;
  },
): Promise<Realtime> {
  const { db, anonKey, verify } = options;
  const wss = new WebSocketServer({ noServer: true });
  const connections = new Set<Connection>();
  let available = true;

  const listener = await db.connect();
  listener.on('error', () => {});
  await listener.query('listen realtime_messages');
  listener.on('notification', (note) => {
    if (note.channel !== 'realtime_messages' || !note.payload) return;
    try {
      deliver(JSON.parse(note.payload) as Message);
    } catch {
      // A message the stand-in cannot read is not delivered, as a malformed row would not be.
    }
  });

  const send = (connection: Connection, frame: Frame) => {
    if (connection.socket.readyState === connection.socket.OPEN) {
      connection.socket.send(JSON.stringify(frame));
    }
  };
  const reply = (
    connection: Connection,
    frame: Frame,
    status: 'ok' | 'error',
    response: Record<string, unknown> = {},
  ) => send(connection, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);

  function deliver(message: Message) {
    if (message.extension !== 'broadcast') return;
    for (const connection of connections) {
      for (const channel of connection.channels.values()) {
        if (channel.topic !== message.topic || channel.private !== message.private) continue;
        if (!channel.canRead) continue;
        send(connection, [
          null,
          null,
          channel.wireTopic,
          'broadcast',
          {
            event: message.event,
            type: 'broadcast',
            payload: message.payload,
            meta: { id: message.id },
          },
        ]);
      }
    }
  }

  /** Read and presence-write rights of the claims' user on a topic, asked of the database. */
  async function authorize(claims: Claims | null, topic: string) {
    const role =
      claims?.role === 'authenticated' && typeof claims.sub === 'string' ? 'authenticated' : 'anon';
    const ask = async (client: PoolClient) => {
      await client.query('set local role postgres');
      const probes = await client.query<{ id: string }>(
        "insert into realtime.messages (topic, extension) values ($1, 'broadcast'), ($1, 'presence') returning id",
        [topic],
      );
      await client.query(
        "select set_config('role', $1, true), set_config('realtime.topic', $2, true)",
        [role, topic],
      );
      const seen = await client.query<{ extension: string }>(
        'select extension from realtime.messages where id = any($1::uuid[])',
        [probes.rows.map((r) => r.id)],
      );
      let canTrack = false;
      await client.query('savepoint presence_write');
      try {
        await client.query(
          "insert into realtime.messages (topic, extension) values ($1, 'presence')",
          [topic],
        );
        canTrack = true;
      } catch {
        canTrack = false;
      }
      await client.query('rollback to savepoint presence_write');
      return { canRead: seen.rows.length > 0, canTrack };
    };
    return role === 'authenticated'
      ? db.asUser(claims?.sub as string, ask, { rollback: true, claims: claims ?? {} })
      : db.asAnon(ask, { rollback: true });
  }

  function claimsOf(token: unknown): Claims | null {
    if (typeof token !== 'string' || token === '' || token === anonKey) return null;
    return verify(token);
  }

  function presenceOf(channel: Channel) {
    return { [channel.presenceKey]: { metas: [channel.meta] } };
  }

  function presenceDiff(
    topic: string,
    joins: Record<string, unknown>,
    leaves: Record<string, unknown>,
  ) {
    for (const connection of connections) {
      for (const channel of connection.channels.values()) {
        if (channel.topic !== topic || !channel.canRead) continue;
        send(connection, [null, null, channel.wireTopic, 'presence_diff', { joins, leaves }]);
      }
    }
  }

  function presenceState(topic: string): Record<string, { metas: unknown[] }> {
    const state: Record<string, { metas: unknown[] }> = {};
    for (const connection of connections) {
      for (const channel of connection.channels.values()) {
        if (channel.topic !== topic || !channel.meta) continue;
        (state[channel.presenceKey] ??= { metas: [] }).metas.push(channel.meta);
      }
    }
    return state;
  }

  function leave(channel: Channel) {
    if (!channel.meta) return;
    const left = presenceOf(channel);
    channel.meta = null;
    presenceDiff(channel.topic, {}, left);
  }

  async function join(connection: Connection, frame: Frame) {
    const [joinRef, , wireTopic, , payload] = frame;
    const topic = wireTopic.startsWith(PREFIX) ? wireTopic.slice(PREFIX.length) : wireTopic;
    const config = (payload.config ?? {}) as {
      private?: boolean;
      presence?: { key?: string; enabled?: boolean };
    };
    let claims: Claims | null;
    try {
      claims = claimsOf(payload.access_token);
    } catch (failure) {
      reply(connection, frame, 'error', {
        reason: `InvalidJWTToken: ${(failure as Error).message}`,
      });
      return;
    }
    const isPrivate = config.private === true;
    const rights = isPrivate ? await authorize(claims, topic) : { canRead: true, canTrack: true };
    if (!rights.canRead) {
      reply(connection, frame, 'error', {
        reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`,
      });
      return;
    }
    const previous = connection.channels.get(wireTopic);
    if (previous) leave(previous);
    const channel: Channel = {
      topic,
      wireTopic,
      joinRef,
      private: isPrivate,
      claims,
      ...rights,
      presenceKey: config.presence?.key || crypto.randomUUID(),
      meta: null,
    };
    connection.channels.set(wireTopic, channel);
    reply(connection, frame, 'ok', { postgres_changes: [] });
    if (config.presence?.enabled) {
      send(connection, [joinRef, null, wireTopic, 'presence_state', presenceState(topic)]);
    }
  }

  async function handle(connection: Connection, frame: Frame) {
    const [, , wireTopic, event, payload] = frame;
    if (wireTopic === 'phoenix' && event === 'heartbeat') return reply(connection, frame, 'ok');
    if (event === 'phx_join') return join(connection, frame);
    const channel = connection.channels.get(wireTopic);
    if (!channel || channel.joinRef !== frame[0]) {
      return reply(connection, frame, 'error', { reason: 'unmatched topic' });
    }
    if (event === 'phx_leave') {
      leave(channel);
      connection.channels.delete(wireTopic);
      return reply(connection, frame, 'ok');
    }
    if (event === 'access_token') {
      try {
        channel.claims = claimsOf(payload.access_token);
      } catch {
        channel.claims = null;
      }
      if (channel.private) Object.assign(channel, await authorize(channel.claims, channel.topic));
      if (!channel.canRead) {
        leave(channel);
        connection.channels.delete(wireTopic);
        send(connection, [channel.joinRef, null, wireTopic, 'phx_close', {}]);
      }
      return;
    }
    if (event === 'presence') {
      const presence = payload as { event?: string; payload?: Record<string, unknown> };
      if (presence.event === 'track') {
        if (!channel.canTrack) {
          return reply(connection, frame, 'error', {
            reason: `Unauthorized: You do not have permissions to track presence on this Channel topic: ${channel.topic}`,
          });
        }
        const left = channel.meta ? presenceOf(channel) : {};
        channel.meta = {
          ...(presence.payload ?? {}),
          phx_ref: crypto.randomBytes(8).toString('base64url'),
        };
        presenceDiff(channel.topic, presenceOf(channel), left);
        return reply(connection, frame, 'ok');
      }
      if (presence.event === 'untrack') {
        leave(channel);
        return reply(connection, frame, 'ok');
      }
    }
    // Client broadcasts and other events are not served: nothing the app sends needs them.
    return reply(connection, frame, 'error', { reason: `${event} is not served here` });
  }

  function onUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://gateway');
    if (url.pathname !== PATH) return;
    if (!available) {
      socket.destroy();
      return;
    }
    if (url.searchParams.get('apikey') !== anonKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = { socket: ws, channels: new Map() };
      connections.add(connection);
      // Frames are handled one after the other, as the service's channel processes do.
      let queue = Promise.resolve();
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        queue = queue.then(async () => {
          let frame: Frame;
          try {
            frame = JSON.parse(data.toString()) as Frame;
            if (!Array.isArray(frame) || frame.length !== 5) return;
          } catch {
            return;
          }
          try {
            await handle(connection, frame);
          } catch (failure) {
            reply(connection, frame, 'error', {
              reason: `UnknownError: ${(failure as Error).message}`,
            });
          }
        });
      });
      ws.on('close', () => {
        connections.delete(connection);
        for (const channel of connection.channels.values()) leave(channel);
        connection.channels.clear();
      });
      ws.on('error', () => {});
    });
  }
  server.on('upgrade', onUpgrade);

  return {
    setAvailable(next) {
      available = next;
      if (!next) for (const connection of connections) connection.socket.terminate();
    },
    joined() {
      return [...connections].flatMap((connection) =>
        [...connection.channels.values()].map((channel) => ({
          topic: channel.topic,
          user: channel.claims?.sub ?? 'anon',
        })),
      );
    },
    async stop() {
      server.off('upgrade', onUpgrade);
      for (const connection of connections) connection.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await listener.end().catch(() => {});
    },
  };
}
