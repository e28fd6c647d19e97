/**
 * Declares the start of a localhost file server, resolving once it listens.
 */
export function serveWeb(
  dir: string,
  port?: number,
): Promise<{ url: string; close(): Promise<void> }>;
