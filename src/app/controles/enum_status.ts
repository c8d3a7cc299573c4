/** The status of a store operation; compared by identity only. */
export class EnumStatus {
  static readonly stNone = new EnumStatus('stNone');
  static readonly stLoading = new EnumStatus('stLoading');
  static readonly stSuccess = new EnumStatus('stSuccess');
  static readonly stErro = new EnumStatus('stErro');

  private constructor(readonly name: string) {}

  toString(): string {
    return `EnumStatus.${this.name}`;
  }
}
