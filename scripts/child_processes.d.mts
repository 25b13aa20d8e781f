export function freePort(host: string): Promise<number>;
export function canConnect(host: string, port: number): Promise<boolean>;
