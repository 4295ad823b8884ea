import { defineComponent } from 'vue'

/**
 * The property the main and the TV frame share: whether the main frame shows
 * its top bar. Each frame registers `MainFrame` itself, so that its template
 * is checked against the frame's properties.
 */
export default defineComponent({
  props: {
    showToolbar: { type: Boolean, default: true },
  },
})
