import cluster from 'node:cluster'
import { existsSync, mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { AUTHORITY_PATH, buildApp } from './app.ts'
import { checkpointInBackground } from './db/checkpoints.ts'
import { isSeeded, openDatabase } from './db/index.ts'
import { isWithin, realPath } from './lib/folders.ts'
import { clear, seed } from './seed/index.ts'

const port = Number(process.env.PORT ?? 8080)
const dataDir = resolve(process.env.VELMORA_DATA_DIR ?? '.velmora-data')
const demoPassword = process.env.VELMORA_DEMO_PASSWORD ?? '123456'
const smsCode = process.env.VELMORA_SMS_CODE || undefined
const staticDir = resolve(process.env.VELMORA_STATIC_DIR ?? 'dist')
/** Server processes sharing the port and the database file; 1 serves from this process alone. */
const workers = Number(process.env.VELMORA_WORKERS ?? Math.min(4, availableParallelism()))
const databaseFile = join(dataDir, 'velmora.db')
/** scrypt cost of new password hashes; only tests lower it, since hashes at the default take a while. */
const passwordCost = process.env.VELMORA_PASSWORD_COST ? Number(process.env.VELMORA_PASSWORD_COST) : undefined
/** Other sites' origins whose pages may call the back end from a browser, separated by commas. */
const allowedOrigins = (process.env.VELMORA_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((origin) => origin.trim())
  .filter((origin) => origin !== '')
/** `--https`: served over HTTPS with the demo's own certificate, so a phone on the network gets a secure page. */
const isHttps = process.argv.includes('--https')
/** The certificate's code and its libraries, loaded by every process only when it serves HTTPS. */
const tls = isHttps ? await import('./tls.ts') : undefined

/**
 * Every address of this machine, IPv6 and IPv4 alike (the IPv6 socket takes both); IPv4's alone where the
 * system has no IPv6.
 */
function anyAddress(): Promise<string> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve('0.0.0.0'))
    probe.listen({ port: 0, host: '::', ipv6Only: false }, () => probe.close(() => resolve('::')))
  })
}

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

/** One server process: the app on the shared port until a signal closes it. */
async function serve(announce: boolean) {
  const db = openDatabase(databaseFile)
  const checkpoints = checkpointInBackground(db, databaseFile)
  // the first process has made or checked the certificate before any server process starts
  const https = tls?.keptCertificate(dataDir)
  const app = buildApp({ db, smsCode, demoPassword, staticDir, dataDir, https, passwordCost, allowedOrigins })
  try {
    await app.listen({ port, host: await anyAddress() })
  } catch (error) {
    db.close()
    fail(`无法在端口 ${port} 启动：${error instanceof Error ? error.message : String(error)}`)
  }
  // the port the system gave when PORT is 0
  if (announce) await printBanner((app.server.address() as { port: number } | null)?.port ?? port)
  let closing = false
  const shutdown = async () => {
    if (closing) return
    closing = true
    await app.close()
    await checkpoints.stop()
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
}

async function printBanner(listening: number) {
  console.log(`Velmora 演示后台已启动：${isHttps ? 'https' : 'http'}://localhost:${listening}`)
  if (tls) {
    const addresses = tls.networkAddresses().map((ip) => `https://${ip}:${listening}`)
    if (addresses.length === 0) {
      console.log('未找到局域网地址：请将电脑连接到手机所在的 Wi-Fi 后重新启动')
      console.log(`演示证书：https://localhost:${listening}${AUTHORITY_PATH}`)
    } else {
      const [first = ''] = addresses
      console.log('手机连接同一 Wi-Fi 后打开（或扫描下方二维码）：')
      for (const address of addresses) console.log(`  ${address}`)
      console.log(`演示证书（手机上安装一次）：${first}${AUTHORITY_PATH}`)
      const { sideBySide, terminalQr } = await import('./banner.ts')
      console.log(
        sideBySide([
          { caption: '① 演示证书', lines: terminalQr(first + AUTHORITY_PATH) },
          { caption: '② 收银应用', lines: terminalQr(first) },
        ]),
      )
    }
    console.log(
      '首次在手机上使用：先下载并安装演示证书，再在系统设置中信任它（只需一次，步骤见 README）；之后打开应用不再提示不安全，并可离线使用',
    )
  } else {
    console.log('在手机上试用请以 npm start -- --https 启动：摄像头、蓝牙和记住密码只在 HTTPS 下可用')
  }
  console.log(`数据目录：${dataDir}`)
  console.log(`演示账号（密码均为 ${demoPassword}）：merchant（商户）、manager（店长）、clerk（店员）`)
  if (smsCode) console.log('短信验证码固定为 VELMORA_SMS_CODE 的值')
}

if (cluster.isPrimary) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT 无效：${process.env.PORT}`)
  if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) fail('VELMORA_SMS_CODE 须为6位数字')
  if (!Number.isInteger(workers) || workers < 1 || workers > 64)
    fail(`VELMORA_WORKERS 无效：${process.env.VELMORA_WORKERS}`)
  if (passwordCost !== undefined && !(Number.isInteger(Math.log2(passwordCost)) && passwordCost >= 1024))
    fail('VELMORA_PASSWORD_COST 须为不小于1024的2的幂')
  const isOrigin = (text: string) =>
    URL.canParse(text) && /^https?:$/.test(new URL(text).protocol) && new URL(text).origin === text
  const badOrigin = allowedOrigins.find((origin) => !isOrigin(origin))
  if (badOrigin !== undefined)
    fail(`VELMORA_ALLOWED_ORIGINS 中的 ${badOrigin} 不是网站来源：须为 http(s)://主机[:端口]，以逗号分隔`)
  // the static folder is served file by file: the database and the keys must never be among its files
  // (nor in the way of a build, which empties it); a static folder not there serves nothing
  const [realData, realStatic] = [realPath(dataDir), realPath(staticDir)]
  if (isWithin(realData, realStatic))
    fail(
      `数据目录 ${dataDir} 位于应用目录 ${staticDir} 之内，数据库和证书密钥会被当作网页文件送出：请把 VELMORA_DATA_DIR 设到应用目录之外`,
    )
  if (existsSync(staticDir) && isWithin(realStatic, realData))
    fail(
      `应用目录 ${staticDir} 位于数据目录 ${dataDir} 之内，数据库和证书密钥会被当作网页文件送出：请把 VELMORA_STATIC_DIR 设到数据目录之外`,
    )
  mkdirSync(dataDir, { recursive: true })
  const db = openDatabase(databaseFile)
  const reset = process.argv.includes('--reset')
  if (reset && isSeeded(db)) clear(db)
  if (reset || !isSeeded(db)) {
    console.log(reset ? '正在重置演示数据…' : '首次启动，正在生成演示数据…')
    seed(db, { demoPassword, now: Date.now(), passwordCost })
  }
  db.close()
  if (tls) {
    const made = await tls.demoCertificate(dataDir, tls.networkAddresses())
    if (made.isReplacedAuthority)
      console.log(
        '演示证书已换为只对本机和局域网地址有效的新证书：请在手机上删除旧的“Velmora 演示证书颁发机构”，再安装新的',
      )
    else if (made.isNewAuthority)
      console.log('已生成演示证书（保存在数据目录，之后启动时沿用）：手机安装一次即可')
    else if (made.isNew) console.log('已为本机的地址签发新的 HTTPS 证书（手机已安装的演示证书继续有效）')
  }

  if (workers === 1) {
    await serve(true)
  } else {
    let shuttingDown = false
    let listening = 0
    const start = () => cluster.fork()
    // announced once every process takes requests, so that the first ones spread over all of them
    cluster.on('listening', (_worker, address) => {
      listening += 1
      if (listening === workers) void printBanner(address.port)
    })
    cluster.on('exit', (worker, code) => {
      if (shuttingDown) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
        return
      }
      console.error(`服务进程 ${worker.process.pid} 已退出（${code}），正在重启`)
      start()
    })
    const shutdown = () => {
      if (shuttingDown) return
      shuttingDown = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM')
    }
    process.on('SIGINT', shutdown)
    process.on('SIGTERM', shutdown)
    for (let i = 0; i < workers; i++) start()
  }
} else {
  await serve(false)
}
