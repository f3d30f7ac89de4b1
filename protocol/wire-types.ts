/** The kinds of value the wire carries; the catalogue describes every argument and result with them. */
export type WireType =
  | { readonly kind: 'bool' }
  | { readonly kind: 'i32' }
  | { readonly kind: 'u64' }
  | { readonly kind: 'text' }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'optional'; readonly of: WireType }
  | { readonly kind: 'list'; readonly of: WireType }
  | { readonly kind: 'enumeration'; readonly name: string; readonly members: readonly string[] }
  | {
      readonly kind: 'record'
      readonly name: string
      readonly fields: readonly (readonly [string, WireType])[]
    }
  /** Names the reply channel that carries a stream's items, sent as its decimal number in a text. */
  | { readonly kind: 'sink'; readonly item: WireType }

export const bool: WireType = { kind: 'bool' }
export const i32: WireType = { kind: 'i32' }
export const u64: WireType = { kind: 'u64' }
export const text: WireType = { kind: 'text' }
export const nothing: WireType = { kind: 'nothing' }

export function optional(of: WireType): WireType {
  return { kind: 'optional', of }
}

export function list(of: WireType): WireType {
  return { kind: 'list', of }
}

export function enumeration(name: string, members: readonly string[]): WireType {
  return { kind: 'enumeration', name, members }
}

export function record(name: string, fields: readonly (readonly [string, WireType])[]): WireType {
  return { kind: 'record', name, fields }
}

export function sink(item: WireType): WireType {
  return { kind: 'sink', item }
}

/** One line per type, the form the content hash is computed from. */
export function describeType(type: WireType): string {
  switch (type.kind) {
    case 'optional':
      return `optional<${describeType(type.of)}>`
    case 'list':
      return `list<${describeType(type.of)}>`
    case 'sink':
      return `sink<${describeType(type.item)}>`
    case 'enumeration':
      return `enum ${type.name}{${type.members.join(',')}}`
    case 'record':
      return `record ${type.name}{${type.fields.map(([name, field]) => `${name}:${describeType(field)}`).join(',')}}`
    default:
      return type.kind
  }
}
