export const POOL_SIZE = 4

type WorkerLike = Pick<Worker, 'postMessage' | 'terminate'> & { onmessage: ((event: MessageEvent) => void) | null }

interface Pending {
  resolve(url: string): void
  reject(error: Error): void
}

/** The browser's module worker that reads files; its script is its own chunk. */
export function fileReaderWorker(): WorkerLike {
  return new Worker(new URL('./fileReader.worker.ts', import.meta.url), { type: 'module' })
}

/**
 * A small pool of background workers that read files as data addresses, one
 * job per message, handed out in turn. Jobs of a stopped pool fail.
 */
export class ReaderPool {
  private readonly workers: WorkerLike[]
  private readonly pending = new Map<number, Pending>()
  private next = 0
  private jobs = 0

  constructor(size = POOL_SIZE, make: () => WorkerLike = fileReaderWorker) {
    this.workers = Array.from({ length: size }, () => {
      const worker = make()
      worker.onmessage = (event: MessageEvent<{ id: number; url?: string; error?: string }>) => this.settle(event.data)
      return worker
    })
  }

  read(file: Blob): Promise<string> {
    const id = ++this.jobs
    const worker = this.workers[this.next]
    this.next = (this.next + 1) % this.workers.length
    return new Promise((resolve, reject) => {
      if (!worker) return reject(new Error('The reader pool is stopped.'))
      this.pending.set(id, { resolve, reject })
      worker.postMessage({ id, file })
    })
  }

  stop(): void {
    this.workers.forEach((worker) => worker.terminate())
    this.workers.length = 0
    this.pending.forEach((job) => job.reject(new Error('The reader pool is stopped.')))
    this.pending.clear()
  }

  private settle({ id, url, error }: { id: number; url?: string; error?: string }): void {
    const job = this.pending.get(id)
    this.pending.delete(id)
    if (!job) return
    if (url !== undefined) job.resolve(url)
    else job.reject(new Error(error ?? 'The file could not be read.'))
  }
}

/** A pool where the web view offers workers, else none (the main thread reads instead). */
export function createReaderPool(win: { Worker?: unknown } = globalThis): ReaderPool | null {
  if (typeof win.Worker !== 'function') return null
  try {
    return new ReaderPool()
  } catch {
    return null
  }
}
