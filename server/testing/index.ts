/**
 * The platform's test kit: a platform on a temporary data folder and the client's requests to
 * it, test companies of their own, a chat socket spoken to frame by frame, and the database dialects to run on.
 */
export * from './app'
export * from './company'
export * from './chatSocket'
export * from './dialects'
export { testDatabase } from './postgres'
