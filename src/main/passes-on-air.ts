/** The passes of a transmission whose light is still switching. */
export class PassesOnAir {
  private readonly passes = new Set<Promise<void>>();

  get size(): number {
    return this.passes.size;
  }

  /** Holds `pass` on the air until it ends, telling `changed` as it comes on and as it goes. */
  async run(pass: Promise<void>, changed?: () => void): Promise<void> {
    this.passes.add(pass);
    changed?.();
    try {
      await pass;
    } finally {
      this.passes.delete(pass);
      changed?.();
    }
  }

  /** Resolves once no pass is on the air, a pass that ends while others still run included. */
  async ended(): Promise<void> {
    while (this.passes.size > 0) await Promise.allSettled([...this.passes]);
  }
}
