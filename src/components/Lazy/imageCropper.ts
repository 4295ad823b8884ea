// The image cropper with its styles: fetched by the first screen that shows one (see lazyComponents.ts).
import 'vue-advanced-cropper/dist/style.css'

export { Cropper } from 'vue-advanced-cropper'
