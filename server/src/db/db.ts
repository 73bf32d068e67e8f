import type Database from 'better-sqlite3';

/** The open database; its own module so the migrations need not import the opener. */
export type Db = Database.Database;
