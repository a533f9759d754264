// What a person types into the search field, as the index's query language takes it. Every word
// and every quoted phrase becomes one quoted string, so nothing typed is ever read as an operator
// (AND, OR, NOT, NEAR, a column filter, a caret, parentheses) and no input is a syntax error; the
// strings must all match. The last word is still being typed, so it matches as the start of a
// word, as does a phrase whose closing quote has not come yet.

/** A word holds at least one letter or digit; anything else the index would not find. */
const WORDLIKE = /[\p{L}\p{N}]/u;

interface Part {
  text: string;
  phrase: boolean;
  /** The person has not finished it: no blank or closing quote after it yet. */
  open: boolean;
}

function partsOf(input: string): Part[] {
  const parts: Part[] = [];
  let i = 0;
  while (i < input.length) {
    const c = input[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (c === '"') {
      const end = input.indexOf('"', i + 1);
      const close = end < 0 ? input.length : end;
      parts.push({ text: input.slice(i + 1, close), phrase: true, open: end < 0 });
      i = close + 1;
      continue;
    }
    let end = i;
    while (end < input.length && !/\s/.test(input[end]) && input[end] !== '"') end++;
    parts.push({ text: input.slice(i, end), phrase: false, open: end === input.length });
    i = end;
  }
  return parts;
}

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The query for `input`, or the empty text when it holds no word to look for. */
export function searchExpression(input: string): string {
  const parts = partsOf(input).filter((part) => WORDLIKE.test(part.text));
  return parts
    .map((part, index) => {
      const text = part.phrase ? part.text.trim().replace(/\s+/g, " ") : part.text;
      const prefix = index === parts.length - 1 && part.open;
      return prefix ? `${quoted(text)}*` : quoted(text);
    })
    .join(" ");
}
