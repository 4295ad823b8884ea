import type { FastifyInstance } from 'fastify'
import { addFile } from '../fixtures/media'
import { UPLOADS_PREFIX } from '../library/uploads'

/** A finished picture upload of the member `uid`, registered as the upload-complete route does; answers its file id. */
export function registeredUpload(app: FastifyInstance, uid: string, filename = 'upload.png'): string {
  const stored = addFile(app.ctx.db.data.media, { uid, filename, filemime: 'image/png', path: `${UPLOADS_PREFIX}${filename}`, library: true })
  return stored.fid
}
