// The model's service view as the model page loaded it, for the parts deep inside the page that
// read its findings and evidence.
import { createContext, useContext } from 'react';
import type { ModelView } from '../../../../src/shared/intelligence-views.js';

export const ModelViewContext = createContext<ModelView | null>(null);

/** The loaded view, or null before it has loaded and for a read-only example. */
export function useModelView(): ModelView | null {
  return useContext(ModelViewContext);
}
