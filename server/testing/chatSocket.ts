/**
 * A chat socket for the service's tests, spoken to frame by frame: `call` answers the frame
 * that answers it, pushes are kept in order, and `closed` tells how and when the socket closed.
 */
import WebSocket from 'ws'

export interface TestChatSocket {
  ws: WebSocket
  /** Every pushed event frame, in the order they came. */
  pushes: any[]
  closed: Promise<{ code: number; reason: string; at: number }>
  call(op: string, params: object): Promise<any>
}

export async function openChatSocket(url: string): Promise<TestChatSocket> {
  const ws = new WebSocket(url)
  const pushes: any[] = []
  const answers = new Map<number, (f: any) => void>()
  ws.on('message', (d) => {
    const f = JSON.parse(String(d))
    if (f.event) pushes.push(f)
    else answers.get(f.id)?.(f)
  })
  const closed = new Promise<{ code: number; reason: string; at: number }>((r) =>
    ws.once('close', (code, reason) => r({ code, reason: String(reason), at: Date.now() })),
  )
  await new Promise((r, j) => {
    ws.once('open', r)
    ws.once('error', j)
  })
  let id = 0
  const call = (op: string, params: object) =>
    new Promise<any>((resolve) => {
      id += 1
      answers.set(id, resolve)
      ws.send(JSON.stringify({ id, op, params }))
    })
  return { ws, pushes, closed, call }
}
