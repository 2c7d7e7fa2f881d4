/** The four counts of the home header for the current scope; a new record for every refresh. */
export class HomeHeaderData {
  constructor(
    /** NORMAL items, expired or not. */
    readonly countTotal: number,
    /** NORMAL items expiring from today 00:00 up to, not including, 7 days later. */
    readonly countIn7Days: number,
    /** The same with 30 days; includes those of countIn7Days. */
    readonly countIn30Days: number,
    /** NORMAL items whose expiry date lies before today 00:00. */
    readonly countExpired: number,
  ) {}
}
