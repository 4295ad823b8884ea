import { defineComponent, h, markRaw, type App, type Component, type PropType } from 'vue'
import { RouterLink } from 'vue-router'
import { QAvatar } from 'quasar'
import type { BuiltTemplate } from '@/utils/templateBuilder'
import { loadTemplateCompiler, templateCompilerReady } from '@/utils/templateCompiler'

/**
 * Shows a template text compiled while the app runs, inside an inline span.
 * The text must come from the template builder (`tpl`), which escapes every
 * server value in it; compiled content sees only globally registered
 * components (see `registerRuntimeGlobals`). The first one shown fetches the
 * template compiler and stays empty until it is there.
 */
export default defineComponent({
  name: 'RuntimeTemplate',
  props: {
    template: { type: String as unknown as PropType<BuiltTemplate>, required: true },
  },
  data: () => ({ compilerReady: templateCompilerReady() }),
  computed: {
    // A new component per text, so a changed text is compiled and rendered anew.
    content(): Component {
      return markRaw({ name: 'RuntimeTemplateContent', template: this.template })
    },
  },
  created() {
    if (this.compilerReady) return
    loadTemplateCompiler().then(
      () => {
        this.compilerReady = true
      },
      (error: unknown) => console.error('RuntimeTemplate: the template compiler did not load', error),
    )
  },
  render() {
    return h('span', { class: 'runtime-template' }, this.compilerReady ? [h(this.content, { key: this.template })] : [])
  },
})

/**
 * Registers what compiled templates may use: the router's link and the kit's
 * avatar. Called once by the boot steps; registering again is a no-op.
 */
export function registerRuntimeGlobals(app: App): void {
  if (!app.component('RouterLink')) app.component('RouterLink', RouterLink)
  if (!app.component('QAvatar')) app.component('QAvatar', QAvatar)
}
