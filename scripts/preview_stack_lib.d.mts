export interface PreviewStackLog {
  info(text: string): void;
  child?(name: 'auth' | 'backend', line: string): void;
}

export interface PreviewStackOptions {
  authPort: number;
  backendPort: number;
  dataDir: string;
  webDir?: string;
  keepAccounts?: boolean;
  /** Browser tests only: the loopback push service's origin, e.g. http://localhost:43210. */
  testPushOrigin?: string;
  log: PreviewStackLog;
}

export interface PreviewStack {
  appUrl: string;
  adminUrl: string;
  authEmulatorUrl: string;
  adminToken: string | undefined;
  settings: Record<string, string>;
  exited: Promise<{ name: string; status: number | string | null }>;
  stop(): Promise<void>;
}

export function startPreviewStack(options: PreviewStackOptions): Promise<PreviewStack>;
