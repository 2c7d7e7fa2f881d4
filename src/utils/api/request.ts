/** The log record of an outgoing request. */
export class Request {
  uri = '';
  method = '';
  responseType = '';
  /**
   * Flags and time-outs are kept as text, ready for the log.
   */
  followRedirects = '';
  connectTimeout = '';
  sendTimeout = '';
  receiveTimeout = '';
  receiveDataWhenStatusError = '';
  extra: Record<string, unknown> = {};
  headers: Record<string, unknown> = {};
  data: unknown;

  /**
   * Unset data stays undefined here, so a request without a body has no data entry in the JSON.
   */
  toJson(): Record<string, unknown> {
    return {
      uri: this.uri,
      method: this.method,
      responseType: this.responseType,
      followRedirects: this.followRedirects,
      connectTimeout: this.connectTimeout,
      sendTimeout: this.sendTimeout,
      receiveTimeout: this.receiveTimeout,
      receiveDataWhenStatusError: this.receiveDataWhenStatusError,
      extra: this.extra,
      headers: this.headers,
      // A multipart body logs its text fields only.
      data: this.data instanceof FormData ? formFields(this.data) : this.data,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * File entries are skipped, and a repeated name keeps its last value: a=1, a=2 and a picture give
 * only a with "2".
 */
function formFields(form: FormData): Record<string, string> {
  const fields: Record<string, string> = {};
  form.forEach((value, name) => {
    if (typeof value === 'string') fields[name] = value;
  });
  return fields;
}
