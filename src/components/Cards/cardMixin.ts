/*
 * Turns a card's picture and colour props into an inline style, leaving out whichever is empty.
 */
import { defineComponent } from 'vue'

/** The properties and look shared by the poster and wide cards. */
export default defineComponent({
  props: {
    label: { type: String, default: '' },
    backgroundImage: { type: String, default: '' },
    backgroundColor: { type: String, default: '' },
    selected: { type: Boolean, default: false },
  },
  computed: {
    cardStyle(): Record<string, string> {
      const style: Record<string, string> = {}
      // Quoting keeps addresses with spaces or brackets in one piece: `a (1).png` becomes `url("a
      // (1).png")`.
      if (this.backgroundImage) style.backgroundImage = `url(${JSON.stringify(this.backgroundImage)})`
      if (this.backgroundColor) style.backgroundColor = this.backgroundColor
      return style
    },
  },
})
