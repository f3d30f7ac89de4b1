/**
 * English rows of the texts that features added after the first release show, in the order they were added.
 * They are kept apart from `enUSTexts`, which stays the published table row for row.
 */
export const enUSAddedTexts: ReadonlyArray<readonly [string, string]> = [
  ['分P', 'Parts'],
  ['测试连接', 'Test connection'],
  ['正在测试连接...', 'Testing the connection...'],
  ['直接连接', 'direct connection'],
  ['代理拒绝了连接', 'The proxy refused the connection'],
  ['代理需要身份验证', 'The proxy needs authentication'],
  ['代理无法解析或连接该站点', 'The proxy could not resolve or reach the site'],
  ['TLS握手失败', 'The TLS handshake failed'],
  ['站点10秒内没有响应', 'The site did not answer in 10 s'],
  ['站点返回了HTTP错误', 'The site answered with an HTTP error'],
  ['站点的风控拒绝了请求', "The site's risk control refused the request"],
  ['站点拒绝了连接', 'The site refused the connection'],
  ['无法解析站点的域名', "The site's name could not be resolved"],
  ['网络错误', 'Network error'],
  ['歌词文件无法读取', 'The lyric file could not be read'],
  ['正在添加', 'Adding'],
  ['没有网络，或找不到站点', 'No network, or the site cannot be found'],
  ['站点拒绝或中断了连接', 'The site refused or dropped the connection'],
  ['连接超时', 'The connection timed out'],
  ['文件不存在', 'The file does not exist'],
  ['文件无法读取', 'The file cannot be read'],
  ['设备无法播放这种音频', 'This device cannot play this audio'],
  ['存储空间已满', 'The storage is full'],
  ['没有访问权限', 'Permission was refused'],
  ['无法打开链接', 'The link could not be opened'],
]
