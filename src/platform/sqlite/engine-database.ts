import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase } from '../services/sqlite.ts'
import type { SqliteEngine } from './sqlite-engine.ts'

/**
 * One database of the engine, in this thread, as a platform database. `afterChange` runs after every statement
 * that may change it, such as keeping its bytes in a file.
 */
export class EngineDatabase implements SqliteDatabase {
  constructor(
    private readonly engine: SqliteEngine,
    private readonly handle: number,
    private readonly afterChange: () => Promise<void> = async () => {},
  ) {}

  async exec(sql: string): Promise<void> {
    this.engine.exec(this.handle, sql)
    await this.afterChange()
  }

  async run(sql: string, params?: SqlValue[]): Promise<void> {
    this.engine.run(this.handle, sql, params)
    await this.afterChange()
  }

  async all(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    return this.engine.all(this.handle, sql, params)
  }

  async scan(sql: string, onRows: (rows: SqlRow[]) => void, setup?: string): Promise<void> {
    if (setup !== undefined) await this.exec(setup)
    onRows(this.engine.all(this.handle, sql))
  }

  async transaction(statements: SqlStatement[]): Promise<void> {
    this.engine.transaction(this.handle, statements)
    await this.afterChange()
  }

  async export(): Promise<Uint8Array> {
    return this.engine.export(this.handle)
  }

  async close(): Promise<void> {
    this.engine.close(this.handle)
  }
}
