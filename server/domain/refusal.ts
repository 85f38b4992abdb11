/**
 * A request the rules turn down, with the words the user is shown: `Refusal("订单已支付")`.
 * Domain functions throw it; the endpoint answers it as `{ code, msg, data: null }`.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
