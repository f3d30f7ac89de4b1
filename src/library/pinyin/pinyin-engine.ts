// What pinyin search needs of the pinyin library, loaded apart on first use: the library's dictionary is larger
// than the rest of the app's start-up code, and a user without pinyin search never needs it.
export { PinyinIndex } from './PinyinIndex.ts'
export { pinyinQuery } from './query-pattern.ts'
