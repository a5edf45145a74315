/**
 * Names a shared element: on a screen change it flies to the element of the same name on the next
 * screen. At most one element per screen carries a name.
 */
export const SHARED_ELEMENT = 'data-shared-element';
