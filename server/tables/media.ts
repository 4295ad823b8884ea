/*
 * Registers the table of a member's own library files, newest first. The row id is the file's fid,
 * and the delete action hands that id to removeFile for each selected row. One delete definition
 * serves both as bulk action and as row action; the row version only swaps in a confirmation text
 * for a single file.
 */
import type { TableRow } from '../../src/types/table'
import { fileRecord, isVideo } from '../fixtures/media'
import { timeText } from '../formatting'
import { removeFile } from '../library/files'
import { column, type ActionDefinition, type TableRegistry } from './engine'

interface FileRow extends TableRow {
  id: string
  thumbnail: string
  filename: string
  type: string
  created: string
}

const deleteFiles: ActionDefinition<FileRow> = {
  name: 'delete',
  label: 'Delete',
  confirm_required: true,
  confirm_message: 'Delete the selected files? This cannot be undone.',
  run: ({ ctx, rows }) => rows.forEach((row) => removeFile(ctx, row.id)),
}

/** The member's media library. */
export function registerMediaTables(tables: TableRegistry): void {
  tables.register<FileRow>({
    name: 'media',
    columns: [column('thumbnail', 'Preview'), column('filename', 'File', true), column('type', 'Type', true), column('created', 'Uploaded', true), column('ops', 'Actions')],
    // The filter returns a new array, so the in-place sort after it leaves the stored file list in
    // its own order. Files of the member without the library flag get no row.
    rows: ({ ctx, uid, base }) =>
      ctx.db.data.media.files
        .filter((f) => f.uid === uid && f.library)
        .sort((a, b) => b.created - a.created)
        .map((f) => ({
          id: f.fid,
          thumbnail: fileRecord(f, base).sources.thumbnail ?? '',
          filename: f.filename,
          type: isVideo(f) ? 'Video' : f.filemime === 'image/gif' ? 'GIF' : 'Image',
          created: timeText(f.created),
        })),
    bulkActions: [deleteFiles],
    rowActions: [{ ...deleteFiles, confirm_message: 'Delete this file? This cannot be undone.' }],
  })
}
