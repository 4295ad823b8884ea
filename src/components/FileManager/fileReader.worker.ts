// One job per message: reads the file it is sent as a data address.
interface Job {
  id: number
  file: Blob
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<Job>) => void) | null; postMessage(message: unknown): void }

scope.onmessage = (event: MessageEvent<Job>) => {
  const { id, file } = event.data
  const reader = new FileReader()
  reader.onload = () => scope.postMessage({ id, url: String(reader.result) })
  reader.onerror = () => scope.postMessage({ id, error: reader.error?.message ?? 'The file could not be read.' })
  reader.readAsDataURL(file)
}
