/** Logs every request of a client with its start, end and cost. */
export class ApiLogInterceptor {
  constructor(
    public startTime: number,
    public lastUri: string,
  ) {}
}
