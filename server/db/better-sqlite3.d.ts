// The package ships no type declarations and @types/better-sqlite3 is not installed; this
// declares the part of its API that the server uses.
declare module 'better-sqlite3' {
  interface RunResult {
    changes: number;
    /**
     * May be a bigint, so callers pass it through Number before using it as an id.
     */
    lastInsertRowid: number | bigint;
  }

  interface Statement<Params extends unknown[], Row> {
    run(...params: Params): RunResult;
    /**
     * Undefined means that no row matched; a NULL column still arrives inside a row object.
     */
    get(...params: Params): Row | undefined;
    all(...params: Params): Row[];
  }

  interface Connection {
    readonly open: boolean;
    readonly memory: boolean;
    prepare<Params extends unknown[] = unknown[], Row = unknown>(sql: string): Statement<Params, Row>;
    exec(sql: string): this;
    pragma(source: string, options: { simple: true }): unknown;
    pragma(source: string): unknown[];
    /**
     * Only wraps fn: nothing runs until the returned function is called, hence the trailing () at
     * the callers. It commits when fn returns, passing on its result, and rolls back when fn
     * throws.
     */
    transaction<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result;
    close(): this;
  }

  interface Options {
    readonly?: boolean;
    fileMustExist?: boolean;
    timeout?: number;
  }

  const Database: {
    new (filename: string, options?: Options): Connection;
  };

  namespace Database {
    type Database = Connection;
    type Stmt<Params extends unknown[] = unknown[], Row = unknown> = Statement<Params, Row>;
  }

  export = Database;
}
