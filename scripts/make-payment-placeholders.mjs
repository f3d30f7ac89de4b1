// Draws the donate page's two stand-in payment images: `node scripts/make-payment-placeholders.mjs`.
// They say plainly that they are to be replaced; a build's maker puts their own payment codes in their place.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { browserMissingMessage, findBrowser } from './find-browser.mjs'

const side = 500
const images = [
  { file: 'wechat-pay.png', name: '微信支付 · Wechat', hue: 140 },
  { file: 'metamask-pay.png', name: '加密支付 · Crypto', hue: 28 },
]

function card({ file, name, hue }) {
  return `<!doctype html><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${side}px; height: ${side}px; }
    body { display: flex; font-family: 'Noto Sans CJK SC', sans-serif; background: hsl(${hue} 30% 94%); }
    .card { margin: 28px; flex: 1; border: 6px dashed hsl(${hue} 35% 55%); border-radius: 28px;
      display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 14px;
      padding: 24px; text-align: center; color: hsl(${hue} 25% 22%); }
    .name { font-size: 24px; font-weight: 700; }
    .big { font-size: 46px; font-weight: 800; letter-spacing: 2px; }
    .small { font-size: 17px; line-height: 1.45; }
    code { font-size: 15px; background: hsl(${hue} 30% 86%); padding: 2px 6px; border-radius: 6px; }
  </style><div class="card">
    <div class="name">${name}</div>
    <div class="big">示例图片<br>PLACEHOLDER</div>
    <div class="small">这不是收款码。发布前请换成你自己的收款码。<br>
      This is not a payment code. Replace it with your own before you publish a build.</div>
    <code>assets/images/${file}</code>
  </div>`
}

const executablePath = findBrowser()
if (!executablePath) throw new Error(browserMissingMessage())
const browser = await chromium.launch({ executablePath, headless: true })
const page = await browser.newPage({ viewport: { width: side, height: side } })
for (const image of images) {
  await page.setContent(card(image))
  const png = await page.screenshot({ type: 'png' })
  writeFileSync(resolve(import.meta.dirname, '..', 'assets/images', image.file), png)
}
await browser.close()
console.log('payment placeholders written')
