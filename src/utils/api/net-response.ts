/** An answer as the callers of the app's server see it: failures included. */
export interface NetResponse {
  statusCode: number;
  /** The decoded JSON body; absent on a failure answer. */
  data?: unknown;
  requestOptions: { path: string; uri: string };
}
