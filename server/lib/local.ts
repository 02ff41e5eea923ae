/**
 * Tools of the embedded run that trust whoever reaches them (the job-seeker console, the SMS
 * outbox): they are meant for the person sitting at this machine, so they answer only a request
 * that comes straight from a loopback address. A request relayed by a proxy on this machine comes
 * from loopback too, but may be anyone's: it names itself by its proxy headers and is refused.
 */
import ipaddr from 'ipaddr.js'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Is `ip` (a peer address as the socket gives it) one of this machine's loopback addresses? */
export function isLoopbackAddress(ip: string): boolean {
  if (!ipaddr.isValid(ip)) return false
  let addr = ipaddr.parse(ip)
  if (addr.kind() === 'ipv6' && (addr as ipaddr.IPv6).isIPv4MappedAddress()) addr = (addr as ipaddr.IPv6).toIPv4Address()
  return addr.range() === 'loopback'
}

/** Does the platform listen on this machine only, when told to listen on `host` (the HOST setting)? */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1')
  return h === 'localhost' || isLoopbackAddress(h)
}

/** Headers by which a proxy says it relays someone else's request. */
export const proxyHeaders = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const

/** Is this request straight from this machine, not relayed? (`req.ip` is the socket's peer.) */
export function isFromThisMachine(req: FastifyRequest): boolean {
  if (proxyHeaders.some((h) => req.headers[h] !== undefined)) return false
  return isLoopbackAddress(req.ip)
}

/**
 * onRequest hook of the tools for this machine: anyone else gets the plain 404 of a platform
 * without them, so that the tools cannot even be found from outside.
 */
export async function onlyFromThisMachine(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (isFromThisMachine(req)) return undefined
  reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found')
  return reply
}
