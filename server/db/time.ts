/** Time texts as the platform writes them: "YYYY-MM-DD HH:mm:ss" in local time. */
import dayjs from 'dayjs'

export function timeText(ms: number): string {
  return dayjs(ms).format('YYYY-MM-DD HH:mm:ss')
}
