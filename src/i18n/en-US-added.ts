/**
 * English rows of the texts that features added after the first release show, in the order they were added.
 * They are kept apart from `enUSTexts`, which stays the published table row for row.
 */
export const enUSAddedTexts: ReadonlyArray<readonly [string, string]> = [
  ['分P', 'Parts'],
  ['拼音搜索', 'Pinyin search'],
  ['定时停止', 'Sleep timer'],
  ['分钟', 'min'],
  ['播完当前歌曲', 'After this song'],
  ['自定义', 'Custom'],
  ['分钟数', 'Minutes'],
  ['开始', 'Start'],
  ['关闭定时', 'Turn off timer'],
  ['请输入 1 到 1440 之间的整数', 'Enter a whole number from 1 to 1440'],
]
