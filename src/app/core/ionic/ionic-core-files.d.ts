// Files of Ionic's components build that the app names directly (see where they are imported):
// the components index re-exports them together with every controller and transition, and the
// package marks none of its files free of side effects, so importing the index brings them all.
// The names are those of the pinned Ionic version; an upgrade that renames them fails the build.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  /** Ionic's set-up (`initialize` of the components index). */
  export function i(config?: import('@ionic/core/components').IonicConfig): void;
}
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export const mdTransitionAnimation: unknown;
}
declare module '@ionic/core/components/p-D0YpjgON.js' {
  export const createGesture: unknown;
}
