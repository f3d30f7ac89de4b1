// `npm run feedback`: prints the stored feedback, newest first; `--json` prints it as one JSON array.
import { parseArgs } from 'node:util'
import { commandName } from './cli.ts'
import { defaultDataFolder, feedbackDatabaseIn } from './data-folder.ts'
import { readStoredFeedback, type StoredFeedback } from './feedback-store.ts'
import { optionProblem, usageLines, type OptionDescription } from './option-problems.ts'
import { printable, printableMessage } from './printable-text.ts'

const options: OptionDescription[] = [
  {
    name: 'data',
    value: 'DIR',
    example: 'data',
    help: 'read the messages the server kept in DIR (default data/)',
  },
  { name: 'json', help: 'print them as one JSON array' },
  { name: 'help', help: 'show this text' },
]

const command = commandName()
let values
try {
  ;({ values } = parseArgs({
    options: {
      data: { type: 'string', default: defaultDataFolder },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }))
} catch (error) {
  console.error(optionProblem(error, command, options))
  process.exit(2)
}
if (values.help) {
  console.log(usageLines(command, options))
  process.exit(0)
}

const path = feedbackDatabaseIn(values.data)
let messages: StoredFeedback[]
try {
  messages = readStoredFeedback(path)
} catch (error) {
  console.error(`Cannot read the feedback kept in ${path}: ${(error as Error).message}.`)
  process.exit(1)
}

// Whatever a sender put in a message is printed so that the terminal shows it and acts on none of it.
function readable(message: StoredFeedback): string {
  const body = printableMessage(message.data)
    .split('\n')
    .map((line) => `  ${line}`)
  return [`${printable(message.receivedAt)}  ${printable(message.appid)}`, ...body].join('\n')
}

// JSON already escapes the C0 controls; the rest are escaped the same way, which JSON reads back unchanged.
if (values.json) console.log(printable(JSON.stringify(messages, null, 2), new Set(['\n'])))
else if (messages.length === 0) console.log(`No feedback has been received (${path}).`)
else {
  console.log(`${messages.length} message${messages.length === 1 ? '' : 's'}, newest first (${path}):\n`)
  console.log(messages.map(readable).join('\n\n'))
}
