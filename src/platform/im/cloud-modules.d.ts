// The cloud library's profanity-filter plugin ships without type declarations; the facade
// only hands it to the library.
declare module 'tim-profanity-filter-plugin' {
  const plugin: unknown
  export default plugin
}
