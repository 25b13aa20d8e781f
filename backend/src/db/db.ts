// The database handle's type on its own, so the migrations and the photo store can name it
// without importing the module that runs them.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
