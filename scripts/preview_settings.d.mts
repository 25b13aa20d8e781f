export const PREVIEW_HOST: string;
export const PREVIEW_PROJECT_ID: string;
export const PREVIEW_AGORA_APP_ID: string;
export function appBuildSettings(ports: {
  host?: string;
  authPort: number;
  backendPort: number;
}): Record<string, string>;
