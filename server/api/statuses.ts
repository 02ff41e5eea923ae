/**
 * The HTTP status a refusal carries besides its envelope, when the platform is told to give
 * one (`errorStatus`, on in production): 400 bad input, 401 not signed in or a token no longer
 * valid, 403 not allowed yet, 404 nothing there, 409 at odds with the present state, 429 too
 * many, 500 unexpected. The envelope's `code` stays what the client reads: a request without a
 * token keeps code 400 (code 401 would sign the user out), and only its status says 401.
 */
import type { Envelope } from '../lib/envelope'
import { messageArticleMissing } from '../domain/content'
import * as fairs from '../domain/fairs'
import * as interviews from '../domain/interviews'
import { messageCannotDecide, messageNoDelivery } from '../domain/candidates'
import { messageCompanyMissing, messagePositionGone } from '../domain/publicCompany'
import { messagePhotoMissing } from '../domain/company'
import { messageNoBlacklistEntry, messageNoMember } from '../domain/blacklist'
import { messageCannotPublish, messageNotApproved, messagePositionMissing } from '../domain/positions'
import { messageMobileTaken } from '../domain/accounts/mobiles'
import { messageNoResume } from '../domain/resumes'

/** Refusals of the domain answered under code 400 whose kind is not bad input. */
const domainStatuses: [string, number][] = [
  ...[fairs.messageCompanyNotApproved, fairs.messageProfileIncomplete, interviews.messageCompanyNotApproved, messageCannotPublish].map((m) => [m, 403] as [string, number]),
  ...[
    messageArticleMissing,
    fairs.messageFairMissing,
    fairs.messageBookingMissing,
    messageNoDelivery,
    messageCompanyMissing,
    messagePositionGone,
    messagePhotoMissing,
    messageNoMember,
    messageNoBlacklistEntry,
    interviews.messageNoSeeker,
    interviews.messageNoInterview,
    messagePositionMissing,
    messageNoResume,
  ].map((m) => [m, 404] as [string, number]),
  ...[fairs.messageAlreadyBooked, fairs.messageBoothsFull, messageMobileTaken, interviews.messageAnswered, messageCannotDecide, messageNotApproved].map(
    (m) => [m, 409] as [string, number],
  ),
]

function isEnvelope(body: unknown): body is Envelope {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return false
  const b = body as Record<string, unknown>
  return typeof b.code === 'number' && typeof b.message === 'string' && 'data' in b
}

/**
 * The HTTP status of a reply body (undefined for a success or for what is no envelope), with
 * the statuses of the route modules' own refusals (`routeStatuses`: message, status) beside
 * the domain's.
 */
export function refusalStatuses(routeStatuses: [string, number][]): (body: unknown) => number | undefined {
  const statusByMessage = new Map<string, number>([...domainStatuses, ...routeStatuses])
  return (body) => refusalStatus(statusByMessage, body)
}

function refusalStatus(statusByMessage: Map<string, number>, body: unknown): number | undefined {
  if (!isEnvelope(body) || body.code === 200) return undefined
  const byMessage = statusByMessage.get(body.message)
  if (byMessage !== undefined && body.code === 400) return byMessage
  const code = body.code
  if (Number.isInteger(code) && code >= 400 && code <= 599) return code
  return code >= 500 ? 500 : 400
}
