// Results a screen hands to the screen below as it goes back (`nav.backWith`).
// A result kind is declared once, where both screens can import it (their
// feature folder), and carries the type of its value:
//
//   export const ADDRESS_CHOSEN = resultKind<Address>('address chosen');
//   // the chooser:      this.ctx.nav.backWith(ADDRESS_CHOSEN, address);
//   // the screen below: onResult(result: ScreenResult) { const a = result.of(ADDRESS_CHOSEN); ... }

/** A kind of result; `T` is the type of its value. Kinds are told apart by identity, not by name. */
export interface ResultKind<T> {
  /** For messages and debugging only. */
  readonly name: string;
  /** Carries `T` for the compiler; never set. */
  readonly valueType?: (value: T) => void;
}

export function resultKind<T>(name: string): ResultKind<T> {
  return Object.freeze({ name });
}

/** What the screen below receives in `onResult`. */
export class ScreenResult {
  constructor(
    readonly kind: ResultKind<unknown>,
    private readonly value: unknown,
  ) {}

  /** The value when the result is of `kind`, else undefined. */
  of<T>(kind: ResultKind<T>): T | undefined {
    return this.kind === (kind as ResultKind<unknown>) ? (this.value as T) : undefined;
  }
}
