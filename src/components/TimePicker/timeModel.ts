// The time-of-day wheels: every part always stands on its wheel, a part off the step goes down.
import type { WheelColumn } from '../Wheel/wheel'
import { pad2 } from '../DatetimePicker/dateText'

const TIME = /(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/

function steps(step: number): number[] {
  const s = Number.isInteger(step) && step > 0 ? step : 1
  const out: number[] = []
  for (let v = 0; v < 60; v += s) out.push(v)
  return out
}

/** The item a part stands on: itself when listed, else the largest item below it. */
function stepDown(items: readonly number[], part: number): number {
  let best = items[0]
  for (const it of items) if (it <= part) best = it
  return best
}

export interface TimeWheelOptions {
  minuteStep: number
  secondStep: number
}

export class TimeWheelModel {
  private readonly items: { hour: number[]; minute: number[]; second: number[] }
  /** The working time: hour, minute, second. */
  cols = [0, 0, 0]
  showSecond = true
  /** The field text; empty while the field shows its placeholder. */
  text = ''

  constructor(opts: TimeWheelOptions) {
    this.items = {
      hour: Array.from({ length: 24 }, (_, i) => i),
      minute: steps(opts.minuteStep),
      second: steps(opts.secondStep),
    }
  }

  private get shown(): Array<'hour' | 'minute' | 'second'> {
    return this.showSecond ? ['hour', 'minute', 'second'] : ['hour', 'minute']
  }

  /** Reads the first time found in the text; a text without one reads as the current time. */
  read(value: string | null | undefined, nowMs: number): void {
    const text = value ?? ''
    const m = TIME.exec(text)
    let parts: number[]
    if (m) {
      parts = [Number(m[1]), Number(m[2]), m[3] === undefined ? 0 : Number(m[3])]
    } else {
      const now = new Date(nowMs)
      parts = [now.getHours(), now.getMinutes(), now.getSeconds()]
    }
    this.shown.forEach((p, c) => {
      this.cols[c] = stepDown(this.items[p], parts[c])
    })
    this.text = text === '' ? '' : this.value()
  }

  /** "此刻": the current time, each part stepped down. */
  setNow(nowMs: number): void {
    const now = new Date(nowMs)
    this.read(`${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`, nowMs)
  }

  get indexes(): number[] {
    return this.shown.map((p, c) => this.items[p].indexOf(this.cols[c]))
  }

  get columns(): WheelColumn[] {
    const suffix = { hour: '时', minute: '分', second: '秒' }
    return this.shown.map((p) => ({ key: p, items: this.items[p].map((v) => ({ label: pad2(v) + suffix[p] })) }))
  }

  applyIndexes(indexes: readonly number[]): void {
    this.shown.forEach((p, c) => {
      const i = indexes[c]
      const list = this.items[p]
      if (i === undefined || i < 0) return
      this.cols[c] = list[Math.min(i, list.length - 1)]
    })
  }

  /** "HH:mm", or "HH:mm:ss" with the second wheel. */
  value(): string {
    const [h, m, s] = this.cols
    return this.showSecond ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(h)}:${pad2(m)}`
  }
}
