/** Types of the local catalogue server, for the TypeScript tests that drive it. */
export type Endpoint = '/velunar/lyrics.php' | '/velunar/version.php';

export interface EndpointOverride {
  status?: number;
  body?: string;
  bodyBase64?: string;
  /** null sends no Content-Type header at all. */
  contentType?: string | null;
  delayMs?: number;
  drop?: 'before-headers' | 'mid-body';
  /** Headers (and half the body for 'mid-body'), then silence on an open connection. */
  stall?: 'after-headers' | 'mid-body';
  /** The body in this many equal pieces, one every everyMs, with no Content-Length. */
  trickle?: { pieces: number; everyMs: number };
}

export interface ServerControl {
  setEndpoint(endpoint: Endpoint, override: EndpointOverride): void;
  setCatalogueFile(file: string): void;
  setOffline(offline: boolean): void;
  requests(): Record<Endpoint, number>;
  /** Serves `html` at `urlPath` (under /__bench/), uncached, until the next reset. */
  servePage(urlPath: string, html: string): void;
  reset(): void;
}

export interface ServerHandle {
  /** With a trailing slash. */
  url: string;
  port: number;
  control: ServerControl;
  close(): Promise<void>;
}

export function startServer(options?: {
  port?: number;
  host?: string;
  staticDir?: string;
  catalogueFile?: string;
  versionFile?: string;
}): Promise<ServerHandle>;

/** Files whose names carry their content hash; served as cacheable for a year. */
export const HASHED_FILE: RegExp;
