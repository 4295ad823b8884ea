import type { UploadFileRecord, UploadProgress, UploadResponse } from '@/types/media'

/** What a transfer reports back to the queue. */
export interface TransferHandlers {
  onProgress(bytesUploaded: number, bytesTotal: number): void
  onSuccess(response: UploadResponse): void
  onError(error: Error): void
}

/** One file's transfer; `start` again after an error or a pause resumes where the server's copy ends. */
export interface Transfer {
  start(): void
  abort(): Promise<void> | void
}

export type TransferFactory = (file: UploadFileRecord, handlers: TransferHandlers) => Transfer

export interface StartResult {
  successful: UploadFileRecord[]
  failed: UploadFileRecord[]
}

export interface QueueEvents {
  'file-added': (file: UploadFileRecord) => void
  upload: (batch: { id: string; fileIDs: string[] }) => void
  'upload-progress': (file: UploadFileRecord, progress: UploadProgress) => void
  'upload-error': (file: UploadFileRecord, error: Error, response?: unknown) => void
  'upload-success': (file: UploadFileRecord, response: UploadResponse) => void
}

export interface QueueOptions {
  id: string
  /** MIME types, "image/*" style wildcards allowed. */
  allowedTypes: readonly string[]
  /** Metadata of every file (the upload target). */
  meta: Record<string, string>
  /** Transfers running at once. */
  limit?: number
}

/** A file the queue does not take, named in the message. */
export class RefusedFileError extends Error {
  readonly fileName: string
  constructor(fileName: string) {
    super(`${fileName}: only pictures, videos and PDF files can be uploaded.`)
    this.name = 'RefusedFileError'
    this.fileName = fileName
  }
}

export interface NewFile {
  name: string
  type: string
  data: Blob
  meta?: Record<string, string>
}

type Outcome = 'success' | 'error' | 'removed'

export function typeAllowed(type: string, allowed: readonly string[]): boolean {
  const wanted = type.toLowerCase()
  return allowed.some((pattern) => {
    const rule = pattern.toLowerCase()
    return rule.endsWith('/*') ? wanted.startsWith(rule.slice(0, -1)) : wanted === rule
  })
}

let counter = 0

/**
 * The upload client the containers work on: a list of files, each sent by a
 * transfer made by the factory that `setTransport` installs. Starts asked for
 * before that wait for it. After `close` it does nothing and emits nothing.
 */
export class UploadQueue {
  readonly id: string
  private readonly options: QueueOptions
  private readonly files = new Map<string, UploadFileRecord>()
  private readonly transfers = new Map<string, Transfer>()
  /** Settles a running transfer's wait. */
  private readonly settlers = new Map<string, (outcome: Outcome) => void>()
  private readonly listeners = new Map<keyof QueueEvents, Set<(...args: unknown[]) => void>>()
  private factory?: TransferFactory
  private readyWaiters: (() => void)[] = []
  private slotWaiters: (() => void)[] = []
  private running = 0
  private closed = false

  constructor(options: QueueOptions) {
    this.id = options.id
    this.options = options
  }

  on<E extends keyof QueueEvents>(event: E, handler: QueueEvents[E]): void {
    const set = this.listeners.get(event) ?? new Set()
    set.add(handler as unknown as (...args: unknown[]) => void)
    this.listeners.set(event, set)
  }

  off<E extends keyof QueueEvents>(event: E, handler: QueueEvents[E]): void {
    this.listeners.get(event)?.delete(handler as unknown as (...args: unknown[]) => void)
  }

  private emit<E extends keyof QueueEvents>(event: E, ...args: Parameters<QueueEvents[E]>): void {
    if (this.closed) return
    for (const handler of this.listeners.get(event) ?? []) handler(...args)
  }

  get ready(): boolean {
    return this.factory !== undefined
  }

  /** Installs the transfer; starts that were waiting go on. */
  setTransport(factory: TransferFactory): void {
    this.factory = factory
    const waiters = this.readyWaiters
    this.readyWaiters = []
    waiters.forEach((wake) => wake())
  }

  private whenReady(): Promise<void> {
    if (this.factory) return Promise.resolve()
    return new Promise((resolve) => this.readyWaiters.push(resolve))
  }

  /** Adds a file and answers its id; a type that is not allowed throws `RefusedFileError`. */
  addFile({ name, type, data, meta = {} }: NewFile): string {
    if (this.closed) throw new Error('The upload client is closed.')
    if (!typeAllowed(type, this.options.allowedTypes)) throw new RefusedFileError(name)
    counter += 1
    const id = `${this.id}-${counter}-${Math.random().toString(36).slice(2, 8)}`
    const file: UploadFileRecord = {
      id,
      name,
      type,
      size: data.size,
      data,
      meta: { ...this.options.meta, ...meta },
      progress: { bytesUploaded: 0, bytesTotal: data.size },
    }
    this.files.set(id, file)
    this.emit('file-added', file)
    return id
  }

  getFiles(): UploadFileRecord[] {
    return [...this.files.values()]
  }

  getFile(id: string): UploadFileRecord | undefined {
    return this.files.get(id)
  }

  setFileMeta(id: string, meta: Record<string, string>): void {
    const file = this.files.get(id)
    if (file) file.meta = { ...file.meta, ...meta }
  }

  /** Drops a file, stopping its transfer. */
  removeFile(id: string): void {
    const transfer = this.transfers.get(id)
    this.transfers.delete(id)
    this.files.delete(id)
    this.settle(id, 'removed')
    if (transfer) void Promise.resolve(transfer.abort()).catch(() => undefined)
  }

  /** Starts every file not yet sent, not failed and not running; answers once they have all ended. */
  async upload(): Promise<StartResult> {
    await this.whenReady()
    const pending = this.getFiles().filter((file) => !file.progress.uploadComplete && !file.error && !this.settlers.has(file.id))
    return this.run(pending)
  }

  /** Sends a failed file again, from where the server's copy ends. */
  async retryUpload(id: string): Promise<StartResult> {
    await this.whenReady()
    const file = this.files.get(id)
    if (!file || this.settlers.has(id)) return { successful: [], failed: [] }
    file.error = undefined
    return this.run([file])
  }

  /** Pauses a running file or resumes a paused one; answers whether it is paused now. */
  pauseResume(id: string): boolean {
    const file = this.files.get(id)
    const transfer = this.transfers.get(id)
    if (!file || !transfer || file.progress.uploadComplete) return false
    file.isPaused = !file.isPaused
    if (file.isPaused) void Promise.resolve(transfer.abort()).catch(() => undefined)
    else transfer.start()
    return file.isPaused
  }

  /** Drops every file and stops every transfer. */
  reset(): void {
    for (const id of [...this.files.keys()]) this.removeFile(id)
  }

  /** Stops everything for good: no transfer goes on and no event follows. */
  close(): void {
    this.reset()
    this.closed = true
    this.listeners.clear()
    this.readyWaiters = []
  }

  private async run(files: UploadFileRecord[]): Promise<StartResult> {
    const result: StartResult = { successful: [], failed: [] }
    if (!files.length || this.closed) return result
    this.emit('upload', { id: `${this.id}-batch-${++counter}`, fileIDs: files.map((file) => file.id) })
    const outcomes = await Promise.all(files.map((file) => this.send(file)))
    files.forEach((file, index) => {
      if (outcomes[index] === 'success') result.successful.push(file)
      else if (outcomes[index] === 'error') result.failed.push(file)
    })
    return result
  }

  private async send(file: UploadFileRecord): Promise<Outcome> {
    await this.takeSlot()
    try {
      if (this.closed || !this.files.has(file.id)) return 'removed'
      const outcome = new Promise<Outcome>((resolve) => this.settlers.set(file.id, resolve))
      let transfer = this.transfers.get(file.id)
      if (!transfer) {
        transfer = this.factory!(file, this.handlersFor(file))
        this.transfers.set(file.id, transfer)
      }
      file.isPaused = false
      transfer.start()
      return await outcome
    } finally {
      this.releaseSlot()
    }
  }

  private handlersFor(file: UploadFileRecord): TransferHandlers {
    const live = () => !this.closed && this.files.get(file.id) === file
    return {
      onProgress: (bytesUploaded, bytesTotal) => {
        if (!live()) return
        file.progress = { ...file.progress, bytesUploaded, bytesTotal }
        this.emit('upload-progress', file, { bytesUploaded, bytesTotal })
      },
      onSuccess: (response) => {
        if (!live()) return
        file.uploadURL = response.uploadURL
        file.progress = { bytesUploaded: file.size, bytesTotal: file.size, uploadComplete: true }
        this.settle(file.id, 'success')
        this.emit('upload-success', file, response)
      },
      onError: (error) => {
        if (!live()) return
        file.error = error.message
        this.settle(file.id, 'error')
        this.emit('upload-error', file, error, (error as { originalResponse?: unknown }).originalResponse)
      },
    }
  }

  private settle(id: string, outcome: Outcome): void {
    const settle = this.settlers.get(id)
    this.settlers.delete(id)
    settle?.(outcome)
  }

  private takeSlot(): Promise<void> {
    const limit = this.options.limit ?? 10
    if (this.running < limit) {
      this.running += 1
      return Promise.resolve()
    }
    return new Promise((resolve) => this.slotWaiters.push(resolve))
  }

  private releaseSlot(): void {
    const next = this.slotWaiters.shift()
    if (next) next()
    else this.running -= 1
  }
}
