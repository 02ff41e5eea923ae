/** The recruiter's quick replies in the chat ("常用语", see domain/phrases); every change answers the list as it now is. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { body, given, Int, IntList, None, Text } from '../lib/schemas'
import { addPhrase, editPhrase, orderPhrases, phraseList, phraseMessages, removePhrase, type PhraseResult } from '../domain/phrases'

/** The ids of a new order as sent (a list, or digits joined by commas); undefined when one is no id. */
function orderIds(raw: unknown): number[] | undefined {
  // A value that is neither an array nor a non-blank string counts as an empty order. It is
  // returned as [] and not as undefined, so judging it is left to orderPhrases.
  const items: unknown[] = Array.isArray(raw) ? raw : typeof raw === 'string' && raw.trim() !== '' ? raw.split(',') : []
  const ids: number[] = []
  for (const item of items) {
    // Blanks around digits are allowed, so "12, 7" gives 12 and 7, while "1.5", "-3" and the empty
    // piece after a trailing comma become NaN. Fifteen digits stay below 2^53, so Number loses no
    // precision.
    const id = typeof item === 'number' ? item : typeof item === 'string' && /^\s*\d{1,15}\s*$/.test(item) ? Number(item) : NaN
    // Zero matches the digit pattern and is stopped here. One bad item refuses the whole order,
    // because dropping it would sort by a list the sender did not give.
    if (!Number.isInteger(id) || id <= 0) return undefined
    ids.push(id)
  }
  return ids
}

const answer = (done: PhraseResult, message: string) => (done.ok ? ok(done.list, message) : fail(400, done.message))

export function registerPhraseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // The company comes from the sign-in, never from the request, here and in the routes below. The
  // handlers rely on req.auth being set before they run.
  r.get('/company_api/phrase/list', { schema: { querystring: None } }, async (req) => ok(await phraseList(ctx, req.auth!.companyId)))

  // A malformed id is refused in the same words as an id that is not in the list.
  const unknown = { refusal: phraseMessages.unknown }
  // Absent content becomes an empty text, which leaves its refusal to addPhrase; the edit below
  // does the same.
  r.post('/company_api/phrase/add', { schema: body({ content: Text({ refusal: phraseMessages.empty }) }) }, async (req) =>
    answer(await addPhrase(ctx, req.auth!.companyId, req.body.content ?? ''), '已添加'),
  )
  r.post('/company_api/phrase/edit', { schema: body({ id: Int(unknown), content: Text({ refusal: phraseMessages.empty }) }) }, async (req) =>
    answer(await editPhrase(ctx, req.auth!.companyId, given(req.body.id), req.body.content ?? ''), '已保存'),
  )
  r.post('/company_api/phrase/delete', { schema: body({ id: Int(unknown) }) }, async (req) =>
    answer(await removePhrase(ctx, req.auth!.companyId, given(req.body.id)), '已删除'),
  )
  r.post('/company_api/phrase/sort', { schema: body({ ids: IntList({ refusal: phraseMessages.changed }) }) }, async (req) => {
    const ids = orderIds(req.body.ids)
    return ids === undefined ? fail(400, phraseMessages.changed) : answer(await orderPhrases(ctx, req.auth!.companyId, ids), '已调整顺序')
  })
}
