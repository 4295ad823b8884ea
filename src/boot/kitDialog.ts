// The kit's Dialog plugin with its inputs and buttons: fetched on first use by `loadKitDialog` (./kit.ts).
import { Dialog } from 'quasar'

export { Dialog }
