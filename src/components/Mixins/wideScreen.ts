import { defineComponent } from 'vue'

/**
 * The window is at least 1000 px wide (the large step and up): the frame
 * shows the left pane and moves the bottom bar's buttons into the top bar.
 */
export default defineComponent({
  computed: {
    isWideScreen(): boolean {
      return this.$q.screen.gt.md
    },
  },
})
