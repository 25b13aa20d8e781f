import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** Keeps the session in the browser's local storage so that it survives a reload. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
