/** One points package of the recharge centre; built in code. */
export class RechargePackage {
  constructor(
    readonly id: number,
    readonly points: number,
    readonly price: number,
    readonly originalPrice: number | null,
    readonly isHot: boolean,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      points: this.points,
      price: this.price,
      originalPrice: this.originalPrice,
      isHot: this.isHot,
    };
  }
}

/** A price as the screen writes it: the shortest decimal form that keeps a decimal point (6.0, 18.0, 19.9). */
export function formatPrice(price: number): string {
  const text = String(price);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
