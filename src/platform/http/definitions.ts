/** The HTTP client every request goes through: the shape of the standard `fetch`. */
export type HttpClient = typeof fetch;

declare module '../registry' {
  interface PlatformServices {
    /** The HTTP client every request goes through. */
    fetch: HttpClient;
  }
}
