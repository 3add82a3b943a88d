import { RAW_ATTRIBUTE, RAW_VALUE } from './walk';

/** Marks an element that shows a provider's own text (channel, programme, title names): never translated. */
export function raw<E extends Element>(e: E): E {
  e.setAttribute(RAW_ATTRIBUTE, RAW_VALUE);
  return e;
}
