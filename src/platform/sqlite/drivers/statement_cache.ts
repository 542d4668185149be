/** The most recently used prepared statements of one connection, by their text. */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void = () => {},
    private readonly capacity = 64,
  ) {}

  get(sql: string): S {
    let st = this.statements.get(sql);
    if (st !== undefined) {
      // Most recently used last, so that the oldest goes first when the cache is full.
      this.statements.delete(sql);
    } else {
      st = this.prepare(sql);
      if (this.statements.size >= this.capacity) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, S];
        this.dispose(oldest);
        this.statements.delete(oldestSql);
      }
    }
    this.statements.set(sql, st);
    return st;
  }

  clear(): void {
    for (const st of this.statements.values()) this.dispose(st);
    this.statements.clear();
  }
}
