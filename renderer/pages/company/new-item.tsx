/*
 * Both pages render the same form and differ only in kind.
 */
import { NewCompanyItemForm } from './item/new-item-form.js';

export function NewInitiativePage() {
  return <NewCompanyItemForm kind="initiative" />;
}

export function NewProjectPage() {
  return <NewCompanyItemForm kind="project" />;
}
