// `npm run feedback`: prints the stored feedback, newest first; `--json` prints it as one JSON array.
import { parseArgs } from 'node:util'
import { defaultDataFolder, feedbackDatabaseIn } from './data-folder.ts'
import { readStoredFeedback, type StoredFeedback } from './feedback-store.ts'
import { printable, printableMessage } from './printable-text.ts'

const { values } = parseArgs({
  options: {
    data: { type: 'string', default: defaultDataFolder },
    json: { type: 'boolean', default: false },
  },
})

const path = feedbackDatabaseIn(values.data!)
const messages = readStoredFeedback(path)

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
