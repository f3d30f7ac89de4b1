import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'

/** The official SQLite build's module and database handle, as the engine and the row reader use them. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
export type Sqlite3Database = InstanceType<Sqlite3['oo1']['DB']>
