/** The log record of an answer. */
export class MyResponse {
  uri = '';
  statusCode = '';
  redirectUri = '';
  headers: Record<string, string[]> = {};
  data: unknown;

  /**
   * Unset data becomes null, because JSON.stringify would drop an undefined entry and the log
   * would not show it.
   */
  toJson(): Record<string, unknown> {
    return {
      uri: this.uri,
      statusCode: this.statusCode,
      redirectUri: this.redirectUri,
      headers: this.headers,
      data: this.data ?? null,
    };
  }
}
