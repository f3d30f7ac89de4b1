// `npm run feedback`: prints the stored feedback, newest first; `--json` prints it as one JSON array.
import { parseArgs } from 'node:util'
import { defaultDataFolder, feedbackDatabaseIn } from './data-folder.ts'
import { readStoredFeedback, type StoredFeedback } from './feedback-store.ts'

const { values } = parseArgs({
  options: {
    data: { type: 'string', default: defaultDataFolder },
    json: { type: 'boolean', default: false },
  },
})

const path = feedbackDatabaseIn(values.data!)
/**
 * A missing database file yields an empty array, so running this before any feedback arrived is
 * not an error.
 */
const messages = readStoredFeedback(path)

function readable(message: StoredFeedback): string {
  // Indenting every line of the text keeps a multi-line message apart from the unindented line
  // that starts the next one.
  const body = message.data.split(/\r?\n/).map((line) => `  ${line}`)
  return [`${message.receivedAt}  ${message.appid}`, ...body].join('\n')
}

// Tested before the empty case, so `--json` prints `[]` for no messages and stays parseable.
if (values.json) console.log(JSON.stringify(messages, null, 2))
else if (messages.length === 0) console.log(`No feedback has been received (${path}).`)
else {
  console.log(`${messages.length} message${messages.length === 1 ? '' : 's'}, newest first (${path}):\n`)
  console.log(messages.map(readable).join('\n\n'))
}
