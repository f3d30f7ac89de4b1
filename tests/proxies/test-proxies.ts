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
  close(): Promise<void>
}

function closer(server: Server, sockets: Set<Socket>) {
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy()
      server.close(() => resolve())
    })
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
  const server = createHttpServer((req, res) => {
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
  const sockets = track(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    targets,
    close: closer(server, sockets),
  }
}

/** A SOCKS5 proxy on loopback: no authentication, CONNECT only. */
export async function startSocks5Proxy(): Promise<TestProxy> {
  const targets: string[] = []
  const server = createTcpServer((client) => {
    client.on('error', () => client.destroy())
    client.once('data', (greeting: Buffer) => {
      if (greeting[0] !== 5) return client.destroy()
      client.write(Buffer.from([5, 0]))
      client.once('data', (request: Buffer) => {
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
  const sockets = track(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `socks5://127.0.0.1:${(server.address() as AddressInfo).port}`,
    targets,
    close: closer(server, sockets),
  }
}
