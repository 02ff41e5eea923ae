/**
 * The keyword index of the talent list.
 *
 * A keyword matches when it occurs inside the seeker's name, the wanted job's title, the wanted
 * industry, or a past employer or position. Chinese text has no word breaks, so every character
 * is written to the full-text index as a token of its own and a keyword is searched as the
 * phrase of its characters: a phrase match is exactly a substring match, answered from the
 * index instead of reading every résumé. Characters the index tokenizer would drop (spaces,
 * punctuation) are written as a spelled-out token, and the texts of one résumé are kept apart by
 * a break token, so no keyword can match across two of them. Spelled-out and break tokens are
 * longer than one character, which a keyword's own tokens never are: they cannot be forged.
 *
 * Triggers note every résumé whose searchable text changed (table resume_search_pending); the
 * search brings the index up to date before it runs, whoever wrote the résumé.
 */
import type { Database } from 'better-sqlite3'

const fieldBreak = 'brk'
const wordChar = /^[\p{L}\p{N}]$/u

/** The index tokens of one text: one per character, lower-cased. */
export function searchTokens(text: string): string[] {
  const out: string[] = []
  for (const ch of text.toLowerCase()) {
    out.push(wordChar.test(ch) ? ch : `x${ch.codePointAt(0)!.toString(16)}`)
  }
  return out
}

/** What the index holds for a résumé with these texts. */
export function searchBody(texts: string[]): string {
  return texts
    .filter((t) => t !== '')
    .map((t) => searchTokens(t).join(' '))
    .join(` ${fieldBreak} `)
}

/** The full-text query of a keyword (a quoted phrase), or undefined for a keyword without characters. */
export function keywordQuery(keyword: string): string | undefined {
  const tokens = searchTokens(keyword)
  return tokens.length ? `"${tokens.join(' ')}"` : undefined
}

interface ResumeTexts {
  real_name: string
  category: string | null
  industry: string
}

/** Brings the index up to date with the résumés noted as changed; answers how many were redone. */
export function refreshTalentSearch(db: Database): number {
  if (!db.prepare('SELECT 1 FROM resume_search_pending LIMIT 1').get()) return 0
  const pending = db.prepare('SELECT resume_id FROM resume_search_pending ORDER BY resume_id').pluck()
  const resume = db.prepare(
    `SELECT r.real_name, jc.title AS category, r.industry
       FROM resumes r LEFT JOIN job_categories jc ON jc.id = r.job_category_id WHERE r.id = ?`,
  )
  const experiences = db.prepare('SELECT company_name, position_name FROM resume_experiences WHERE resume_id = ? ORDER BY sort, id')
  const drop = db.prepare('DELETE FROM resume_search WHERE rowid = ?')
  const add = db.prepare('INSERT INTO resume_search (rowid, body) VALUES (?, ?)')
  const done = db.prepare('DELETE FROM resume_search_pending WHERE resume_id = ?')
  // Immediate: another connection may note changes meanwhile; holding the write lock from the
  // start means what is read here is what gets cleared.
  const run = db.transaction(() => {
    const ids = pending.all() as number[]
    for (const id of ids) {
      drop.run(id)
      const r = resume.get(id) as ResumeTexts | undefined
      if (r) {
        const texts = [r.real_name, r.category ?? '', r.industry]
        for (const e of experiences.all(id) as { company_name: string; position_name: string }[]) {
          texts.push(e.company_name, e.position_name)
        }
        add.run(id, searchBody(texts))
      }
      done.run(id)
    }
    return ids.length
  })
  return run.immediate()
}
