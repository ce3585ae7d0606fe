// Days as the agency counts them: in Brussels, whatever the server's own time zone.

const BRUSSELS_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Brussels' });

/** The day a moment falls on in Brussels, as the tables write days: "2027-01-04". */
export function brusselsDay(ms: number): string {
  return BRUSSELS_DAY.format(ms);
}
