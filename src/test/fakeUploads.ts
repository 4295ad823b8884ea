import { vi } from 'vitest'
import type { UploadFileRecord } from '@/types/media'
import type { TransferHandlers } from '@/components/VendorWraps/uploadQueue'

export interface FakeTransfer {
  handlers: TransferHandlers
  starts: number
  aborts: number
}

/** The fake transfers made so far, by file name, each driven by the test. */
export const transfers = new Map<string, FakeTransfer>()

/** Stands in for the tus module: transfers that only record and wait for the test. */
export const fakeTusModule = {
  tusTransferFactory: () => (file: UploadFileRecord, handlers: TransferHandlers) => {
    const entry: FakeTransfer = { handlers, starts: 0, aborts: 0 }
    transfers.set(file.name, entry)
    return { start: () => (entry.starts += 1), abort: () => void (entry.aborts += 1) }
  },
}

/** The handlers of the named file's transfer. */
export const drive = (name: string): TransferHandlers => transfers.get(name)!.handlers

/** A store that holds the member's tokens, as the upload client reads them. */
export function uploadStore(state: Record<string, unknown> = {}) {
  return { state, getters: { 'auth/token': 'bearer-1' }, dispatch: vi.fn(async () => 'csrf-1') }
}

export const picture = (name: string, bytes = 100, type = 'image/png') => new File([new Uint8Array(bytes)], name, { type })
