// The virtual scroller with its styles: fetched by the first screen that shows one (see lazyComponents.ts).
import 'vue-virtual-scroller/index.css'

export { DynamicScroller, DynamicScrollerItem, RecycleScroller, WindowScroller } from 'vue-virtual-scroller'
