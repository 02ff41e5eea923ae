/**
 * The client's test kit: the one stand-in for the platform layer, a stand-in IM client, and the
 * helpers that drive pages. Test files only; shipped code never imports it.
 */
export * from './platform'
export * from './page'
export * from './im'
