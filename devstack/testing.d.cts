export type DevstackOptions = {
  /** Extra environment for the server, e.g. { DEVSTACK_PROCESSING_MS: '50', DEVSTACK_CONFIRM_EMAIL: '1' }. */
  env?: Record<string, string>;
  /** A secrets file shared across runs, so the anon key stays the same (created when missing). */
  secretsFile?: string;
  /** A data folder of the caller's; it is then kept by stop(). Default: a fresh temporary folder. */
  dataDir?: string;
  /** A folder with the app's web export, served at /. */
  web?: string;
  /** Default 0: a free port. */
  port?: number;
  /** Further command-line options, e.g. ['--bulk', '100000']. */
  args?: string[];
  timeoutMs?: number;
  /** A process group of its own (for `kill` by group). */
  ownGroup?: boolean;
};

export type Devstack = {
  url: string;
  anonKey: string;
  dataDir: string;
  stop: () => Promise<void>;
  /** SIGKILL to the server (to its process group when started with `ownGroup`); the data folder stays. */
  kill: () => Promise<void>;
};

export declare function startDevstack(options?: DevstackOptions): Promise<Devstack>;
