/// <reference types="materialize-css" />

// The toolkit package ships no types of its own; its API is the one these types describe.
declare module '@materializecss/materialize' {
  export = M;
}
