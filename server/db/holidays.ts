// Public holidays of mainland China with their make-up working days, the default calendar that
// project calendars are drawn over. 2027 follows the usual pattern until its official notice
// appears; correct it then.

/** [first day, last day] of a run of rest days. */
type Run = [string, string]

const REST_RUNS: Run[] = [
  // 2026
  ['2026-01-01', '2026-01-03'], // 元旦
  ['2026-02-15', '2026-02-23'], // 春节
  ['2026-04-04', '2026-04-06'], // 清明节
  ['2026-05-01', '2026-05-05'], // 劳动节
  ['2026-06-19', '2026-06-21'], // 端午节
  ['2026-09-25', '2026-09-27'], // 中秋节
  ['2026-10-01', '2026-10-07'], // 国庆节
  // 2027
  ['2027-01-01', '2027-01-03'],
  ['2027-02-05', '2027-02-12'],
  ['2027-04-03', '2027-04-05'],
  ['2027-05-01', '2027-05-05'],
  ['2027-06-09', '2027-06-09'],
  ['2027-09-15', '2027-09-15'],
  ['2027-10-01', '2027-10-07'],
]

/** Weekend days that are working days instead. */
export const MAKEUP_WORKDAYS: string[] = [
  '2026-01-04',
  '2026-02-14',
  '2026-02-28',
  '2026-05-09',
  '2026-09-20',
  '2026-10-10',
  '2027-01-30',
  '2027-02-20',
  '2027-05-08',
  '2027-09-26',
  '2027-10-09',
]

const pad = (n: number) => String(n).padStart(2, '0')

function days([first, last]: Run): string[] {
  const out: string[] = []
  const [y, m, d] = first.split('-').map(Number)
  for (let day = new Date(y, m - 1, d); ; day.setDate(day.getDate() + 1)) {
    const text = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
    out.push(text)
    if (text >= last) return out
  }
}

export const PUBLIC_HOLIDAYS: string[] = REST_RUNS.flatMap(days)
