/**
 * The platform's test kit: a platform on a temporary data folder and the client's requests to
 * it, test companies of their own, and a chat socket spoken to frame by frame.
 */
export * from './app'
export * from './company'
export * from './chatSocket'
