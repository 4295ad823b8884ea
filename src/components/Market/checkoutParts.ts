import { defineComponent, type Component } from 'vue'

/*
 * The address form and the cart line are built on a branch of their own.
 * Until they land here their slots stay empty; the glob finds them once they do,
 * inside the checkout's own chunk.
 */
const found = import.meta.glob<Component>(['./AddressForm.vue', './CartItem.vue'], { eager: true, import: 'default' })

const empty = (name: string): Component => defineComponent({ name, render: () => null })

export const AddressForm: Component = found['./AddressForm.vue'] ?? empty('AddressForm')
export const CartItem: Component = found['./CartItem.vue'] ?? empty('CartItem')
