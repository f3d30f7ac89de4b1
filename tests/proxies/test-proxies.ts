import { createServer as createHttpServer, request as httpRequest } from 'node:http'
import {
  connect,
  createServer as createTcpServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net'

export interface TestProxy {
  url: string
  /** "host:port" of every target the proxy connected to, in order. */
  targets: string[]
  /**
   * How the proxy refuses, as real ones do: asking for credentials, or saying it cannot reach the target (the
   * answer a proxy gives for a name it cannot resolve). Tests change it between requests; a change closes the
   * connections open through the proxy, so that no tunnel opened before it outlives it.
   */
  refusal: 'none' | 'authentication' | 'unreachable'
  close(): Promise<void>
}

function closer(server: Server, sockets: Set<Socket>) {
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy()
      server.close(() => resolve())
    })
}

/** The proxy's refusal, which drops the connections open through it whenever it changes. */
function refusalOf(sockets: () => Set<Socket>): { refusal: TestProxy['refusal'] } {
  let refusal: TestProxy['refusal'] = 'none'
  return {
    get refusal() {
      return refusal
    },
    set refusal(next) {
      refusal = next
      for (const socket of sockets()) socket.destroy()
    },
  }
}

function track(server: Server): Set<Socket> {
  const sockets = new Set<Socket>()
  server.on('connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
  })
  return sockets
}

/** An HTTP proxy on loopback that forwards absolute-URI requests and tunnels CONNECT. */
export async function startHttpProxy(): Promise<TestProxy> {
  const targets: string[] = []
  let sockets = new Set<Socket>()
  const proxy = refusalOf(() => sockets)
  const server = createHttpServer((req, res) => {
    if (proxy.refusal === 'authentication')
      return void res.writeHead(407, { 'proxy-authenticate': 'Basic realm="proxy"' }).end()
    if (proxy.refusal === 'unreachable') return void res.writeHead(502).end()
    const url = new URL(req.url ?? '')
    targets.push(url.host)
    const upstream = httpRequest(url, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  })
  server.on('connect', (req, client: Socket, head: Buffer) => {
    if (proxy.refusal === 'authentication')
      return void client.end(
        'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic\r\n\r\n',
      )
    if (proxy.refusal === 'unreachable') return void client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n')
    targets.push(req.url ?? '')
    const [host, port] = (req.url ?? '').split(':')
    const upstream = connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n')
      upstream.write(head)
      upstream.pipe(client)
      client.pipe(upstream)
    })
    upstream.on('error', () => client.destroy())
    client.on('error', () => upstream.destroy())
  })
  sockets = track(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return Object.assign(proxy, {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    targets,
    close: closer(server, sockets),
  })
}

/** A SOCKS5 proxy on loopback: no authentication, CONNECT only. */
export async function startSocks5Proxy(): Promise<TestProxy> {
  const targets: string[] = []
  let sockets = new Set<Socket>()
  const proxy = refusalOf(() => sockets)
  const server = createTcpServer((client) => {
    client.on('error', () => client.destroy())
    client.once('data', (greeting: Buffer) => {
      if (greeting[0] !== 5) return client.destroy()
      // 0xff: none of the client's methods is acceptable, which is what a proxy that wants a password says to
      // a client offering none.
      if (proxy.refusal === 'authentication') return void client.end(Buffer.from([5, 0xff]))
      client.write(Buffer.from([5, 0]))
      client.once('data', (request: Buffer) => {
        if (proxy.refusal === 'unreachable')
          return void client.end(Buffer.from([5, 4, 0, 1, 0, 0, 0, 0, 0, 0]))
        let host: string
        let at: number
        if (request[3] === 1) {
          host = [...request.subarray(4, 8)].join('.')
          at = 8
        } else if (request[3] === 3) {
          const length = request[4]
          host = request.subarray(5, 5 + length).toString()
          at = 5 + length
        } else return client.destroy()
        const port = request.readUInt16BE(at)
        targets.push(`${host}:${port}`)
        const upstream = connect(port, host, () => {
          client.write(Buffer.from([5, 0, 0, 1, 0, 0, 0, 0, 0, 0]))
          const rest = request.subarray(at + 2)
          if (rest.length > 0) upstream.write(rest)
          upstream.pipe(client)
          client.pipe(upstream)
        })
        upstream.on('error', () => client.destroy())
      })
    })
  })
  sockets = track(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return Object.assign(proxy, {
    url: `socks5://127.0.0.1:${(server.address() as AddressInfo).port}`,
    targets,
    close: closer(server, sockets),
  })
}
