import { expect, it } from 'vitest'
import { youtubeWatchUrl as clientWatchUrl } from '../youtube/index.ts'
import { youtubeWatchUrl } from './sync-operations.ts'

it.each(['dQw4w9WgXcQ', 'a-b_c', 'x&y=z', '晴天'])(
  'formats the YouTube watch URL of %s as the client does',
  (id) => {
    expect(youtubeWatchUrl(id)).toBe(clientWatchUrl(id))
  },
)
