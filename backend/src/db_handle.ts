// The database handle's type alone: photos/ and db/ (whose migrations use photos/) name it.
import type Database from 'better-sqlite3';

export type Db = Database.Database;
