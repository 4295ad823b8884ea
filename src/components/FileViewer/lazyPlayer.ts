import { defineAsyncComponent } from 'vue'

/** The video player, fetched the first time a slide or dialog shows one. */
export const LazyMediaPlayer = defineAsyncComponent(() => import('@/components/Dtv/MediaPlayer.vue'))
