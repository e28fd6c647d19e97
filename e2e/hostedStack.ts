import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { startHostedLocal, type HostedLocal } from '../scripts/hosted-local';
import { serveWeb } from '../scripts/serve-web';

export type HostedApp = { stack: HostedLocal; appUrl: string; stop(): Promise<void> };

/**
 * The local hosted stack and a web build made for it: the address and key are inlined at
 * build time, so the build is exported after the gateway has its port.
 */
export async function startHostedApp(): Promise<HostedApp> {
  const stack = await startHostedLocal();
  const root = path.resolve(__dirname, '..');
  const dir = path.join(root, 'dist-web-hosted');
  try {
    await promisify(execFile)(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'],
      {
        cwd: root,
        env: {
          ...process.env,
          EXPO_PUBLIC_SUPABASE_URL: stack.url,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: stack.anonKey,
        },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    await stack.stop();
    throw error;
  }
  const server = await serveWeb(dir, 0);
  return {
    stack,
    appUrl: server.url,
    async stop() {
      await server.close();
      await stack.stop();
    },
  };
}
