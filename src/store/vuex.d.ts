// Vuex 4's package "exports" hide its own typings from the "Bundler" resolution; point at them here.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
