// Tilde templates: our own markup with ~name~ placeholders, filled into a fresh copy each time.
// Every value is escaped for markup and the copy is filled in one pass, so a value (a title from
// the service, say) shows as its own text: it can open no tag, end no attribute and bring in no
// placeholder of its own.

import { escapeMarkup } from "./markup";

const PLACEHOLDER = /~([A-Za-z0-9_]+)~/g;

export type TemplateValues = Readonly<Record<string, string | number>>;

/** The template with each known ~name~ replaced by its escaped value; unknown names stay. */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(values, name) ? escapeMarkup(String(values[name])) : whole,
  );
}
