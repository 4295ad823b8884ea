import { defineComponent } from 'vue'
import { deleteMediaFile, deleteNode } from '@/api'
import { isWrappedFile, normalizedData } from './normalizedData'

export const CONFIRM_DELETE_FILE = 'Are you sure you want to remove this file? This cannot be undone!'

/** Deleting a node on the server and dropping it from the tables of `normalizedData`. */
export const fileActions = defineComponent({
  mixins: [normalizedData],
  methods: {
    /**
     * Asks first; resolves to whether the node was deleted (false when the
     * member declined, with nothing sent) and rejects with the server's
     * failure, which the call has logged. A bare file wrapped as a node is
     * deleted as a file: its id is no node's id on the server.
     */
    async deleteFile(nid: string): Promise<boolean> {
      if (!window.confirm(CONFIRM_DELETE_FILE)) return false
      const id = String(nid)
      if (isWrappedFile(id, this.fileObjects[id])) await deleteMediaFile(id)
      else await deleteNode(id, 'node')
      this.removeFile(id)
      return true
    },
    removeFile(nid: string): void {
      const id = String(nid)
      this.fileNodeIds = this.fileNodeIds.filter((entry) => entry !== id)
      const parent = this.fileObjects[id]?.parent ?? id
      delete this.fileNodes[id]
      delete this.fileObjects[id]
      delete this.fileSources[String(parent)]
    },
  },
})
