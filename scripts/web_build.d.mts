export function webBuildHash(repoRoot: string, settings: Record<string, string>): string;
export function buildWebApp(options: {
  repoRoot: string;
  webDir: string;
  settings: Record<string, string>;
  log: (text: string) => void;
}): Promise<void>;
