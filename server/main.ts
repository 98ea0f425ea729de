// Starts the cloud from the environment's settings and prints the address it serves.
import { loadConfig } from './config'
import { buildServer } from './app'
import { DEMO_PHONE } from './seed'

const config = loadConfig()
const app = buildServer(config)

const stop = async (signal: string) => {
  app.log.info({ signal }, 'stopping')
  await app.close()
  process.exit(0)
}
process.once('SIGINT', () => void stop('SIGINT'))
process.once('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ host: config.host, port: config.port })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  // Scripts and the end-to-end test read this line to find the cloud.
  process.stdout.write(`澜庭 cloud listening at http://${host}:${port} (demo account ${DEMO_PHONE})\n`)
  if (!config.publicUrl && ['0.0.0.0', '::'].includes(config.host)) {
    app.log.warn('listening on every address without PUBLIC_URL: upload and icon addresses name 127.0.0.1, which other machines cannot reach')
  }
} catch (err) {
  app.log.error({ err }, 'cloud failed to start')
  process.exit(1)
}
