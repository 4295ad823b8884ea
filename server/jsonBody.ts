/** Parsing request bodies: bounded nesting, no keys that reach an object's prototype. */
import { HttpError } from './checks'

/** Deeper bodies are refused: no route takes more than a few levels, and deep data cannot be saved. */
export const MAX_BODY_DEPTH = 32

export const TOO_DEEP = 'The request body is nested too deeply.'
export const NOT_JSON = 'The request body is not valid JSON.'

/** The deepest nesting of objects and lists in a JSON text, counted without parsing it. */
export function nestingDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i += 1
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth)
    else if (c === '}' || c === ']') depth -= 1
  }
  return deepest
}

const protoKey = () => new HttpError(400, { message: 'The request body carries a "__proto__" key.' })

function refuseProtoKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') throw protoKey()
  return value
}

/**
 * A body's JSON text as data ("" is an empty object). 400 when it is nested deeper
 * than `MAX_BODY_DEPTH` or carries a "__proto__" key; `onInvalid` answers text that
 * is not JSON at all (by default a 400).
 */
export function parseJsonBody(text: string, onInvalid: (text: string) => unknown = () => { throw new HttpError(400, { message: NOT_JSON }) }): unknown {
  if (text === '') return {}
  if (nestingDepth(text) > MAX_BODY_DEPTH) throw new HttpError(400, { message: TOO_DEEP })
  try {
    return JSON.parse(text, refuseProtoKeys)
  } catch (error) {
    if (error instanceof HttpError) throw error
    return onInvalid(text)
  }
}
