import type { FastifyReply, FastifyRequest } from 'fastify'
import { badRequest, csrfRefusalBody } from './checks'

export const FAULT_KINDS = ['slow', '500', '204', 'csrf', 'cut'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** Makes the next matching requests fail on purpose, so browser tests can show the app's error handling. */
export interface FaultSpec {
  /** Any method when absent. */
  method?: string
  /** Prefix of the address path; the query is ignored. */
  path: string
  kind: FaultKind
  times?: number
  /** For "slow": how long to wait before answering normally. */
  delayMs?: number
  /** For "cut": the body bytes let through before the connection is closed. */
  bytes?: number
  /** Matching requests let through untouched before the fault strikes. */
  skip?: number
}

interface ArmedFault {
  method?: string
  path: string
  kind: FaultKind
  remaining: number
  delayMs: number
  bytes: number
  skip: number
}

const DEFAULT_DELAY_MS = 3000
export const FAULT_500_MESSAGE = 'Fault switch: server error'

declare module 'fastify' {
  interface FastifyRequest {
    /** The answer was made by the fault switch, so the 204 guard leaves it alone. */
    faulted?: boolean
  }
}

function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0
}

/** Checks a spec sent to the test route; 400 with a message when it is malformed. */
export function parseFaultSpec(body: unknown): FaultSpec {
  const spec = (body ?? {}) as Record<string, unknown>
  if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) throw badRequest('path must be an address path starting with "/"')
  if (!FAULT_KINDS.includes(spec.kind as FaultKind)) throw badRequest(`kind must be one of ${FAULT_KINDS.join(', ')}`)
  if (spec.method !== undefined && typeof spec.method !== 'string') throw badRequest('method must be a text')
  if (spec.times !== undefined && !isPositiveInteger(spec.times)) throw badRequest('times must be a positive whole number')
  if (spec.delayMs !== undefined && !(typeof spec.delayMs === 'number' && spec.delayMs >= 0)) throw badRequest('delayMs must be a number of milliseconds')
  for (const key of ['bytes', 'skip'] as const) {
    const value = spec[key]
    if (value !== undefined && !(typeof value === 'number' && Number.isInteger(value) && value >= 0)) throw badRequest(`${key} must be a whole number`)
  }
  return spec as unknown as FaultSpec
}

function pathOf(url: string): string {
  const end = url.indexOf('?')
  return end === -1 ? url : url.slice(0, end)
}

/** Closes the connection once more than `bytes` of the request's body have arrived, as a lost network would. */
function cutAfter(request: FastifyRequest, bytes: number): void {
  const raw = request.raw
  let seen = 0
  // Paused first, so that counting does not start the flow before the route reads the body.
  raw.pause()
  raw.on('data', (chunk: Buffer) => {
    seen += chunk.length
    if (seen > bytes) raw.socket?.destroy()
  })
}

export class FaultSwitch {
  private armed: ArmedFault[] = []

  add(spec: FaultSpec): void {
    this.armed.push({
      method: spec.method?.toUpperCase(),
      path: spec.path,
      kind: spec.kind,
      remaining: spec.times ?? 1,
      delayMs: spec.delayMs ?? DEFAULT_DELAY_MS,
      bytes: spec.bytes ?? 0,
      skip: spec.skip ?? 0,
    })
  }

  clear(): void {
    this.armed = []
  }

  /** Takes one use of the first fault that matches the request, if any. */
  take(method: string, url: string): ArmedFault | undefined {
    const path = pathOf(url)
    const fault = this.armed.find((f) => (!f.method || f.method === method) && path.startsWith(f.path))
    if (!fault) return undefined
    if (fault.skip > 0) {
      fault.skip -= 1
      return undefined
    }
    fault.remaining -= 1
    if (fault.remaining <= 0) this.armed = this.armed.filter((f) => f !== fault)
    return fault
  }

  /** Hook, first of the API's hooks: fails or delays the request as armed. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (request.url.startsWith('/__test/')) return undefined
    const fault = this.take(request.method, request.url)
    if (!fault) return undefined
    if (fault.kind === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
      return undefined
    }
    if (fault.kind === 'cut') {
      cutAfter(request, fault.bytes)
      return undefined
    }
    request.faulted = true
    if (fault.kind === '500') reply.code(500).send({ message: FAULT_500_MESSAGE })
    else if (fault.kind === '204') reply.code(204).send()
    else reply.code(403).send(csrfRefusalBody())
    // Returning the reply ends the request here.
    return reply
  }
}
