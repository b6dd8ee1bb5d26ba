/** A small set of listeners that a controller calls in turn. */
export class Listeners<A extends unknown[]> {
  private readonly entries = new Set<{ call: (...args: A) => void }>();

  add(call: (...args: A) => void): () => void {
    const entry = { call };
    this.entries.add(entry);
    return () => void this.entries.delete(entry);
  }

  notify(...args: A): void {
    for (const entry of [...this.entries]) entry.call(...args);
  }

  clear(): void {
    this.entries.clear();
  }
}
