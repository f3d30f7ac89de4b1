/** What each option of a command is, for its usage text and for the examples its error messages give. */
export interface OptionDescription {
  name: string
  /** The value's placeholder in the usage text ("P"); none for a switch. */
  value?: string
  /** A value that works, shown when the option is given without one. */
  example?: string
  help: string
}

/** "--a, --b and --c". */
export function optionList(options: OptionDescription[]): string {
  const names = options.map((option) => `--${option.name}`)
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`
}

export function usageLines(command: string, options: OptionDescription[]): string {
  const width = Math.max(...options.map((option) => option.name.length + (option.value?.length ?? -1) + 1))
  return [
    `Usage: ${command} [options]`,
    '',
    ...options.map((option) => {
      const left = option.value ? `--${option.name} ${option.value}` : `--${option.name}`
      return `  ${left.padEnd(width + 3)}  ${option.help}`
    }),
  ].join('\n')
}

/**
 * One line for a command line that `parseArgs` refused, saying what to type instead: every option by name for
 * an unknown one, and a working example for an option given without its value.
 */
export function optionProblem(error: unknown, command: string, options: OptionDescription[]): string {
  const help = `${command} --help`
  const { code, message } = error as { code?: string; message: string }
  const given = /'(-[^' ]+)/.exec(message)?.[1]
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION')
    return `Unknown option ${given}: the options are ${optionList(options)} (${help}).`
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL')
    return `Unexpected ${message.match(/'[^']*'/)?.[0] ?? 'argument'}: options start with -- (${help}).`
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    const name = given?.replace(/^-+/, '').split(/[ =]/)[0]
    const option = options.find((known) => known.name === name)
    if (option?.example)
      return `--${option.name} needs a value, as in ${command} --${option.name} ${option.example} (${help}).`
    if (option) return `--${option.name} takes no value (${help}).`
    return `${given ?? 'An option'} needs a value (${help}).`
  }
  return `${message} (${help}).`
}
