import { Notify } from 'quasar'

/** A short notification, in the kit's plain look. */
export function notifyShort(message: string): void {
  Notify.create({ message })
}

/** A notification of success, in the positive look. */
export function notifyPositive(message: string): void {
  Notify.create({ message, type: 'positive', classes: 'notify-positive' })
}

/** A notification of failure, in the negative look. */
export function notifyNegative(message: string): void {
  Notify.create({ message, type: 'negative', classes: 'notify-negative' })
}
