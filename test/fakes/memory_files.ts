import type { ChunkWriter, Files, WriterOptions } from '@/core/platform/files_api';

/**
 * The files adapter over a map of byte pieces: what the app's writers ask of the device, minus the
 * disk. Every call settles as promise callbacks, never on the event loop's I/O, so work over it
 * runs where a fake clock puts it; it also stands in on an engine without a file system.
 */
export class MemoryFiles implements Files {
  readonly available = true;
  readonly durableWrites = false;
  private readonly store = new Map<string, Uint8Array[]>();

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }
  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async makeDirectory(): Promise<void> {}
  async exists(p: string): Promise<boolean> {
    return this.store.has(p);
  }
  async size(p: string): Promise<number | null> {
    const pieces = this.store.get(p);
    return pieces ? pieces.reduce((n, b) => n + b.length, 0) : null;
  }
  async list(dir: string): Promise<string[]> {
    const names = new Set<string>();
    for (const k of this.store.keys())
      if (k.startsWith(`${dir}/`)) names.add(k.slice(dir.length + 1).split('/')[0]!);
    return [...names].sort();
  }
  async readText(p: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(p));
  }
  async readBytes(p: string): Promise<Uint8Array> {
    const pieces = this.store.get(p);
    if (!pieces) throw new Error(`no file ${p}`);
    const out = new Uint8Array(pieces.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of pieces) {
      out.set(b, at);
      at += b.length;
    }
    return out;
  }
  async writeText(p: string, text: string): Promise<void> {
    this.store.set(p, [new TextEncoder().encode(text)]);
  }
  async writeBytes(p: string, bytes: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    const pieces = options.append ? (this.store.get(p) ?? []) : [];
    pieces.push(bytes);
    this.store.set(p, pieces);
  }
  async openWriter(p: string, options: WriterOptions = {}): Promise<ChunkWriter> {
    const pieces = options.append ? (this.store.get(p) ?? []) : [];
    this.store.set(p, pieces);
    return {
      // Kept as handed over: the device copies a piece out of the JavaScript heap, not into it.
      write: async (chunk) => void pieces.push(chunk),
      close: async () => {},
    };
  }
  async *readChunks(p: string): AsyncIterable<Uint8Array> {
    yield await this.readBytes(p);
  }
  async copy(from: string, to: string): Promise<void> {
    this.store.set(to, [...(this.store.get(from) ?? [])]);
  }
  async move(from: string, to: string): Promise<void> {
    const pieces = this.store.get(from);
    if (!pieces) throw new Error(`no file ${from}`);
    this.store.delete(from);
    this.store.set(to, pieces);
  }
  async remove(p: string): Promise<void> {
    this.store.delete(p);
  }
  async removeDirectory(dir: string): Promise<void> {
    for (const k of [...this.store.keys()]) if (k.startsWith(`${dir}/`)) this.store.delete(k);
  }
}
