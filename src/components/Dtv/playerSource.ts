/** The source the player gets: the HLS stream on iOS and Mac when both its address and type are given. */
export function chooseSource(
  given: { src: string; type?: string; srcHls: string; typeHls: string },
  prefersHls: boolean,
): { src: string; type: string } {
  if (prefersHls && given.srcHls && given.typeHls) return { src: given.srcHls, type: given.typeHls }
  return { src: given.src, type: given.type ?? '' }
}

/** Room the app keeps below a window-filling player. */
export const WINDOW_MARGIN_PX = 51
