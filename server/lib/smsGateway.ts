/**
 * Delivery of SMS codes through an operator's gateway: each code is POSTed as JSON
 * `{mobile, code, purpose}` to SMS_GATEWAY_URL, with SMS_GATEWAY_TOKEN as a bearer header. A
 * code counts as sent only when the gateway answers 2xx within the time-out; anything else
 * throws, so that the code request fails (and the code is taken back) instead of telling the
 * user it is on its way.
 *
 * What is thrown names the gateway's host and what went wrong, never the token, the number or
 * the code: the platform logs it.
 */

/** What the gateway is handed: the shape of the SMS module's message (its `type` is the purpose). */
export interface SmsDelivery {
  mobile: string
  type: string
  code: string
}

/** A sender in the shape the SMS module takes (`SmsSender`). */
export interface SmsGatewaySender {
  send(message: SmsDelivery): Promise<void>
}

/** How long the gateway has to take a code. */
export const smsGatewayTimeoutMs = 5000

export interface SmsGatewayOptions {
  url: string
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string
  timeoutMs?: number
}

/** The body the gateway receives. */
export interface SmsGatewayRequest {
  mobile: string
  code: string
  purpose: string
}

export class SmsGatewayError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SmsGatewayError'
  }
}

export function createSmsGateway(opts: SmsGatewayOptions): SmsGatewaySender {
  const url = new URL(opts.url)
  const where = `SMS gateway ${url.host}`
  const timeoutMs = opts.timeoutMs ?? smsGatewayTimeoutMs
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  return {
    async send(message) {
      const body: SmsGatewayRequest = { mobile: message.mobile, code: message.code, purpose: message.type }
      const signal = AbortSignal.timeout(timeoutMs)
      let res: Response
      try {
        // A gateway that redirects is misconfigured: the token is not followed elsewhere.
        res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), redirect: 'manual', signal })
      } catch (err) {
        if (signal.aborted) throw new SmsGatewayError(`${where} did not answer within ${timeoutMs} ms`)
        const cause = (err as { cause?: { code?: unknown } }).cause?.code
        throw new SmsGatewayError(`${where} could not be reached${typeof cause === 'string' ? ` (${cause})` : ''}`)
      }
      // Read (and drop) the body, so that the connection is free again.
      await res.arrayBuffer().catch(() => undefined)
      if (res.status < 200 || res.status > 299) throw new SmsGatewayError(`${where} refused the message: HTTP ${res.status}`)
    },
  }
}
