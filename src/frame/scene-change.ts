/** A change of the scene stack, carried out after the frame's rule list. */
export type SceneChange =
  | { readonly kind: 'replace'; readonly target: string; readonly clear: boolean }
  | { readonly kind: 'push'; readonly target: string }
  | { readonly kind: 'pop' }
  | { readonly kind: 'stop' };
