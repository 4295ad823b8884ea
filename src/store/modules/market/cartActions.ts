import type { ActionContext, ActionTree } from 'vuex'
import { summarizeFailure } from '@/api/redact'
import type { Cart } from '@/types/market'
import type { UserRecord } from '@/types/user'
import { inBackground } from '@/utils/background'
import { DEVICE_KEYS } from '../../deviceKeys'
import type { KeyValueStore } from '../../DeviceStorage'
import type { RootState } from '../../types'
import { copyCart, isEmptyCart, parseCartText, sanitizeCart } from './cart'
import type { MarketCollaborators } from './collaborators'
import {
  ADD_TO_CART,
  CART_ERROR,
  CART_REQUEST,
  CART_SUCCESS,
  REMOVE_CART_ITEMS,
  SET_CART,
  SET_CART_ITEM_QUANTITY,
  type CartAddition,
  type QuantityChange,
} from './mutations'
import { createSaveQueue } from './saveQueue'
import type { MarketState } from './state'
import { idText } from './values'

export const LOAD_CART_FAILED = 'Load cart failed'

type Context = ActionContext<MarketState, RootState>

function tokenOf(rootGetters: Context['rootGetters']): string {
  const token = rootGetters['auth/token']
  return typeof token === 'string' ? token : ''
}

/** The cart keys that `ids` name: a key itself, or the key of the line with that variation id. */
function keysNamed(cart: Cart, ids: unknown): string[] {
  const keys: string[] = []
  for (const id of (Array.isArray(ids) ? ids : [ids]).map(idText)) {
    const key = id in cart ? id : Object.keys(cart).find((candidate) => cart[candidate].variation_id === id)
    if (key !== undefined && !keys.includes(key)) keys.push(key)
  }
  return keys
}

export function createCartActions(storage: KeyValueStore, { api, console: log }: MarketCollaborators): ActionTree<MarketState, RootState> {
  const saves = createSaveQueue()

  /** The guest's cart left on the device; one that cannot be read counts as none. */
  async function guestCart(): Promise<Cart> {
    // A guest's save still under way lands first.
    await saves.idle()
    try {
      return sanitizeCart(await storage.getItem(DEVICE_KEYS.marketCart))
    } catch (error) {
      log.error('market/setCart: the device cart could not be read', summarizeFailure(error))
      return {}
    }
  }

  /** Stores the held cart in the member's record; true once it landed. */
  async function saveToMember({ state, commit, rootGetters }: Context): Promise<boolean> {
    const loaded = (rootGetters['user/user'] as Partial<UserRecord> | undefined)?.name
    const name = rootGetters['user/name']
    try {
      // Without the member's record the held cart may lack the server's lines, which the save would wipe.
      if (!loaded && typeof name === 'string' && name !== '') {
        const profile = await api.getProfileData(name)
        commit(SET_CART, { ...state.cart, ...parseCartText(profile?.field_market_cart) })
      }
      await api.setMarketCart(copyCart(state.cart))
      return true
    } catch (error) {
      log.error('market/saveCart', summarizeFailure(error))
      return false
    }
  }

  async function saveToDevice({ state }: Context): Promise<boolean> {
    try {
      await storage.setItem(DEVICE_KEYS.marketCart, copyCart(state.cart))
      return true
    } catch (error) {
      log.error('market/saveCart', summarizeFailure(error))
      return false
    }
  }

  /** Takes `loaded` as the cart; when a guest's lines were merged in, saves it and only then drops the device copy. */
  async function takeCart({ commit, dispatch }: Context, loaded: Cart, mergedGuest: boolean): Promise<void> {
    if (!isEmptyCart(loaded)) commit(SET_CART, loaded)
    if (!mergedGuest) {
      commit(CART_SUCCESS)
      return
    }
    // The save sets the status: a failed save must not read as a loaded cart.
    if (await dispatch('saveCart')) inBackground('market/setCart', storage.removeItem(DEVICE_KEYS.marketCart))
  }

  return {
    /** Step four of the start-up chain: a guest's cart comes back from the device. */
    async init({ dispatch, rootGetters }) {
      if (rootGetters['auth/isAuthenticated']) return
      const stored = await storage.getItem(DEVICE_KEYS.marketCart)
      if (!isEmptyCart(sanitizeCart(stored))) await dispatch('setCart', JSON.stringify(stored))
    },

    /**
     * Loads a stored cart (JSON text). For a signed-in member the guest's cart
     * left on the device is merged in, its lines winning, and saved to the
     * member's record; that happens too when the member's record holds no
     * cart (no text), so the guest's cart survives the sign-in.
     */
    async setCart(context, text?: string) {
      const { state, commit, rootGetters } = context
      const signedIn = rootGetters['auth/isAuthenticated'] === true
      if (typeof text !== 'string' || text === '') {
        if (!signedIn) return
        const guest = await guestCart()
        if (isEmptyCart(guest)) return
        commit(CART_REQUEST)
        return takeCart(context, { ...state.cart, ...guest }, true)
      }
      commit(CART_REQUEST)
      let loaded: Cart
      try {
        loaded = parseCartText(text)
      } catch (error) {
        log.error('market/setCart', summarizeFailure(error))
        commit(CART_ERROR)
        throw new Error(LOAD_CART_FAILED)
      }
      const guest = signedIn ? await guestCart() : {}
      return takeCart(context, { ...loaded, ...guest }, !isEmptyCart(guest))
    },

    /**
     * Stores the cart where it belongs: the member's record, or the device for
     * a guest. Saves go out one at a time and each sends the cart as it is when
     * it starts, so the server ends with the newest. Resolves true once stored.
     */
    saveCart(context): Promise<boolean> {
      const owner = tokenOf(context.rootGetters)
      return saves.run(owner, async () => {
        // Whoever the save was for has signed out meanwhile; the held cart is no longer theirs.
        if (tokenOf(context.rootGetters) !== owner) return false
        const stored = owner ? await saveToMember(context) : await saveToDevice(context)
        if (!saves.hasWaiting()) context.commit(stored ? CART_SUCCESS : CART_ERROR)
        return stored
      })
    },

    async addToCart({ commit, dispatch }, addition: CartAddition) {
      commit(CART_REQUEST)
      commit(ADD_TO_CART, addition)
      await dispatch('saveCart')
    },

    async setCartItemQuantity({ commit, dispatch }, change: QuantityChange) {
      commit(CART_REQUEST)
      commit(SET_CART_ITEM_QUANTITY, change)
      await dispatch('saveCart')
    },

    /** Takes a variation id or a list of them. */
    async removeFromCart({ state, commit, dispatch }, ids: unknown) {
      const keys = keysNamed(state.cart, ids)
      commit(CART_REQUEST)
      commit(REMOVE_CART_ITEMS, keys)
      await dispatch('saveCart')
    },

    async clearCart({ commit, dispatch }) {
      commit(CART_REQUEST)
      commit(SET_CART, {})
      await dispatch('saveCart')
    },
  }
}
