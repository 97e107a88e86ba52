import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app.ts'
import { clear, isSeeded, openDatabase, seed } from './db/index.ts'

const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.VELMORA_DATA_DIR ?? '.velmora-data')
const demoPassword = process.env.VELMORA_DEMO_PASSWORD ?? '123456'
const smsCode = process.env.VELMORA_SMS_CODE || undefined
const staticDir = resolve(process.env.VELMORA_STATIC_DIR ?? 'dist')
const reset = process.argv.includes('--reset')

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 无效：${process.env.PORT}`)
  process.exit(1)
}
if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) {
  console.error('VELMORA_SMS_CODE 须为6位数字')
  process.exit(1)
}

mkdirSync(dataDir, { recursive: true })
const db = openDatabase(join(dataDir, 'velmora.db'))
if (reset && isSeeded(db)) clear(db)
if (reset || !isSeeded(db)) {
  console.log(reset ? '正在重置演示数据…' : '首次启动，正在生成演示数据…')
  seed(db, { demoPassword, now: Date.now() })
}

const app = buildApp({ db, smsCode, demoPassword, staticDir })
try {
  await app.listen({ port, host: '0.0.0.0' })
} catch (error) {
  console.error(`无法在端口 ${port} 启动：${error instanceof Error ? error.message : String(error)}`)
  db.close()
  process.exit(1)
}

console.log(`Velmora 演示后台已启动：http://localhost:${port}`)
console.log(`数据目录：${dataDir}`)
console.log(`演示账号（密码均为 ${demoPassword}）：merchant（商户）、manager（店长）、clerk（店员）`)
if (smsCode) console.log('短信验证码固定为 VELMORA_SMS_CODE 的值')

let closing = false
async function shutdown() {
  if (closing) return
  closing = true
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)
