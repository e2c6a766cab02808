/** One kind of failure: its code, the snack-bar title, the standard sentence and an optional action. */
export abstract class ExceptionKind {
  protected constructor(
    readonly code: string,
    readonly title: string,
    readonly message: string,
    readonly actionText: string,
    readonly actionable: boolean,
  ) {}
}
