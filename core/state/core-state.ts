/**
 * The few values the core keeps for itself from one start to the next: the guest ids by which the sites know
 * this installation. They are the core's own business, not the user's settings, and must be there before the
 * app has loaded its settings file.
 */
export interface CoreState {
  get(key: string): Promise<string | undefined>
  set(key: string, value: string): Promise<void>
}

/** Where a text store keeps its one JSON document. */
export interface StateFile {
  read(): Promise<string | undefined>
  write(text: string): Promise<void>
}

/**
 * The values as one small JSON document, read once; writes go one after another, each the whole document.
 * A document that cannot be read counts as empty: every value in it can be made again.
 */
export class JsonState implements CoreState {
  private values: Promise<Record<string, string>> | undefined
  private writing: Promise<void> = Promise.resolve()

  constructor(private readonly file: StateFile) {}

  async get(key: string): Promise<string | undefined> {
    const values = await this.load()
    return Object.hasOwn(values, key) ? values[key] : undefined
  }

  async set(key: string, value: string): Promise<void> {
    const values = await this.load()
    values[key] = value
    const text = JSON.stringify(values)
    const write = this.writing.then(() => this.file.write(text))
    this.writing = write.catch(() => undefined)
    await write
  }

  private load(): Promise<Record<string, string>> {
    this.values ??= this.file.read().then(parse, () => ({}))
    return this.values
  }
}

function parse(text: string | undefined): Record<string, string> {
  try {
    const value: unknown = text ? JSON.parse(text) : {}
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    )
  } catch {
    return {}
  }
}

/** For a core with no place of its own on disk (Node, tests): the values last as long as the worker. */
export function memoryState(): CoreState {
  let text: string | undefined
  return new JsonState({
    read: async () => text,
    write: async (next) => void (text = next),
  })
}
