import { defineComponent, type PropType } from 'vue'
import type { FileRecord, FileSources, MediaNode } from '@/types/media'

/** A node as the tables keep it: its file entries replaced by their file ids. */
export type NormalizedNode = Omit<MediaNode, 'field_file'> & { field_file: string[] }

export interface FileTables {
  fileNodeIds: string[]
  fileNodes: Record<string, NormalizedNode>
  fileObjects: Record<string, FileRecord>
  fileSources: Record<string, FileSources>
}

export const emptyTables = (): FileTables => ({ fileNodeIds: [], fileNodes: {}, fileObjects: {}, fileSources: {} })

/**
 * Lookup tables of a node list: nodes, their file and that file's addresses,
 * all by node id. A node holds one file, so a second entry of one node's
 * `field_file` does not make a second file.
 */
export function normalizeFiles(files: readonly MediaNode[]): FileTables {
  const tables = emptyTables()
  for (const node of files) {
    const nid = String(node.nid)
    const entries = node.field_file ?? []
    if (!(nid in tables.fileNodes)) tables.fileNodeIds.push(nid)
    tables.fileNodes[nid] = { ...node, nid, field_file: entries.map((entry) => String(entry.fid)) }
    const file = entries[0]
    if (!file) continue
    tables.fileObjects[nid] = file
    if (file.sources) tables.fileSources[String(file.parent ?? nid)] = file.sources
  }
  return tables
}

/** A bare file that a list wrapped as a node: the node's id is the file's, and so is its parent. */
export function isWrappedFile(nid: string, file: FileRecord | undefined): boolean {
  return file !== undefined && String(file.fid) === nid && String(file.parent ?? '') === nid
}

const hasEntries = (table: Record<string, unknown>) => Object.keys(table).length > 0

/** Lookup tables of the host's `files`, rebuilt whenever the list changes to a non-empty one. */
export const normalizedData = defineComponent({
  props: {
    files: { type: Array as PropType<MediaNode[]>, required: true },
  },
  data: (): FileTables => emptyTables(),
  computed: {
    hasfileNodes(): boolean {
      return hasEntries(this.fileNodes)
    },
    hasfileObjects(): boolean {
      return hasEntries(this.fileObjects)
    },
    hasfileSources(): boolean {
      return hasEntries(this.fileSources)
    },
  },
  watch: {
    files: {
      handler(): void {
        this.normalizeFiles()
      },
      deep: true,
    },
  },
  created() {
    this.normalizeFiles()
  },
  methods: {
    /** An empty or missing list keeps the tables as they were. */
    normalizeFiles(): void {
      if (!Array.isArray(this.files) || !this.files.length) return
      const tables = normalizeFiles(this.files)
      if (!tables.fileNodeIds.length) return
      Object.assign(this, tables)
    },
  },
})
