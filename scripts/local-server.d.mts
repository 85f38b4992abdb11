/**
 * Types local-server.mjs for TypeScript callers, who must call stop() themselves.
 */
export function freePort(): Promise<number>
export function startServer(options?: {
  staticDir?: string
  /**
   * Overrides the defaults; changing PORT breaks the returned origin.
   */
  env?: Record<string, string>
}): Promise<{ origin: string; stop: () => void }>
