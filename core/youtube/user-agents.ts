import { Constants } from 'youtubei.js'
import { BROWSER_USER_AGENT } from '../http/site-request.ts'

const clientNamesById = new Map<string, string>(
  Object.entries(Constants.CLIENT_NAME_IDS).map(([name, id]) => [id, name]),
)

/**
 * The User-Agent of an InnerTube client, by the name it goes by on the wire ("VISIONOS", "TVHTML5", the
 * numeric id of X-Youtube-Client-Name, or a stream address's c parameter): YouTube checks that the two agree.
 */
export function userAgentOf(wireName: string | null | undefined): string {
  const name = clientNamesById.get(wireName ?? '') ?? wireName
  if (name === Constants.CLIENTS.VISIONOS.NAME) return Constants.CLIENTS.VISIONOS.USER_AGENT
  if (name === Constants.CLIENTS.TV.NAME) return Constants.CLIENTS.TV.USER_AGENT
  return BROWSER_USER_AGENT
}
