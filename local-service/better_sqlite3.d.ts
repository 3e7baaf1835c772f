// better-sqlite3 12 ships no type declarations: the part of it the local service uses.
declare module 'better-sqlite3' {
  interface Statement {
    run(...params: unknown[]): unknown;
    get(...params: unknown[]): unknown;
    all(...params: unknown[]): unknown[];
  }
  interface Database {
    prepare(sql: string): Statement;
    exec(sql: string): Database;
    pragma(source: string): unknown;
    transaction<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
    close(): Database;
  }
  const Database: new (filename: string, options?: Record<string, unknown>) => Database;
  export = Database;
}
