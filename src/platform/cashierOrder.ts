/** A pending payment as the sandbox cashier shows it. */
export interface CashierOrder {
  pay_no: string
  amount: number
  title: string
}
