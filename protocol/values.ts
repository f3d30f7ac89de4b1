import type { Reader, Writer } from './codec.ts'
import { ProtocolError } from './errors.ts'
import type { WireType } from './wire-types.ts'

/**
 * Writes a value described by a wire type: records are plain objects keyed by field name, enumerations their
 * member index, optional values undefined when absent, sinks the reply channel number.
 */
export function writeValue(writer: Writer, type: WireType, value: unknown): void {
  switch (type.kind) {
    case 'bool':
      return writer.bool(expect(value, 'boolean', type))
    case 'i32':
      return writer.i32(expect(value, 'number', type))
    case 'u64':
      return writer.u64(expect(value, 'bigint', type))
    case 'text':
      return writer.text(expect(value, 'string', type))
    case 'nothing':
      return
    case 'optional':
      return writer.optional(value ?? undefined, (present) => writeValue(writer, type.of, present))
    case 'list':
      if (!Array.isArray(value)) throw new ProtocolError(`expected a list, got ${typeof value}`)
      return writer.list(value, (item) => writeValue(writer, type.of, item))
    case 'enumeration': {
      const index = expect(value, 'number', type)
      if (!Number.isInteger(index) || index < 0 || index >= type.members.length)
        throw new ProtocolError(`${index} is not a member of ${type.name}`)
      return writer.enumeration(index)
    }
    case 'record': {
      if (typeof value !== 'object' || value === null)
        throw new ProtocolError(
          `expected a ${type.name} record, got ${value === null ? 'null' : typeof value}`,
        )
      const fields = value as Record<string, unknown>
      for (const [name, field] of type.fields) writeValue(writer, field, fields[name])
      return
    }
    case 'sink':
      return writer.text(expect(value, 'bigint', type).toString())
  }
}

export function readValue(reader: Reader, type: WireType): unknown {
  switch (type.kind) {
    case 'bool':
      return reader.bool()
    case 'i32':
      return reader.i32()
    case 'u64':
      return reader.u64()
    case 'text':
      return reader.text()
    case 'nothing':
      return undefined
    case 'optional':
      return reader.optional(() => readValue(reader, type.of))
    case 'list':
      return reader.list(() => readValue(reader, type.of))
    case 'enumeration':
      return reader.enumeration(type.members, type.name)
    case 'record':
      return reader.atomic(() => {
        const fields: Record<string, unknown> = {}
        for (const [name, field] of type.fields) fields[name] = readValue(reader, field)
        return fields
      })
    case 'sink':
      return reader.atomic(() => {
        const digits = reader.text()
        if (!/^[0-9]{1,20}$/.test(digits))
          throw new ProtocolError(`"${digits}" is not a reply channel number`)
        return BigInt(digits)
      })
  }
}

const kindNames = { boolean: 'a boolean', number: 'a number', bigint: 'a bigint', string: 'a text' }

function expect<K extends keyof typeof kindNames>(
  value: unknown,
  kind: K,
  type: WireType,
): { boolean: boolean; number: number; bigint: bigint; string: string }[K] {
  if (typeof value !== kind)
    throw new ProtocolError(`expected ${kindNames[kind]} for ${type.kind}, got ${typeof value}`)
  return value as never
}
