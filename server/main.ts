// Development and test stand-in of Lirvo's outside servers (business API,
// mall API and the rest as families are added). NOT a production server: it
// keeps everything in memory, trusts its fixtures and answers only on this
// machine.
//
//   npx tsx server/main.ts [--port N] [--static DIR] [--quiet]
//
// Port: --port, else env STUB_PORT, else 8787. --static DIR also serves a
// built app from DIR at "/". --quiet leaves out the line per request;
// failures are printed all the same.
import { startStub } from './app'

function parseArgs(argv: string[]): { port: number; staticDir?: string; quiet: boolean } {
  let port = Number(process.env.STUB_PORT || 8787)
  let staticDir: string | undefined
  let quiet = false
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = (): string => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--port') port = Number(value())
    else if (a.startsWith('--port=')) port = Number(a.slice(7))
    else if (a === '--static') staticDir = value()
    else if (a.startsWith('--static=')) staticDir = a.slice(9)
    else if (a === '--quiet') quiet = true
    else throw new Error(`unknown argument ${a}`)
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('port must be a number from 0 to 65535')
  return { port, staticDir, quiet }
}

async function main(): Promise<void> {
  const { port, staticDir, quiet } = parseArgs(process.argv.slice(2))
  const stub = await startStub({ port, staticDir, quiet }).catch((err: unknown) => {
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${port} is already in use; set STUB_PORT (or --port) to a free port`)
    }
    throw err
  })
  console.log(`stand-in listening on ${stub.url}`)
  let closing = false
  const stop = () => {
    if (closing) return
    closing = true
    stub.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(`stand-in: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
})
