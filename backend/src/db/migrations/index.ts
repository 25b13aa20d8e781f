import { sql as initial } from './001_initial';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applied in order; never edit a released entry, add a new one. */
export const migrations: Migration[] = [{ version: 1, name: 'initial', sql: initial }];
