import { sql as initial } from './001_initial';
import { sql as callLastSeen } from './002_call_last_seen';
import { sql as applicationPhotos } from './003_application_photos';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Applied in order; never edit a released entry, add a new one. */
export const migrations: Migration[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'call_last_seen', sql: callLastSeen },
  { version: 3, name: 'application_photos', sql: applicationPhotos },
];
