// The "read more" mark at the end of a row of the magazine and the series lists.

/** The mark's file is this many pixels square. */
const SIZE = 48;

export function readMoreMark(alt: string, className = ""): HTMLImageElement {
  const img = document.createElement("img");
  if (className) img.className = className;
  img.src = "Veritane/readmore.png";
  img.alt = alt;
  // The file's own size, so that its box has the mark's shape before it loads and nothing beside
  // it moves when it comes; the stylesheets set the size it is shown at.
  img.width = SIZE;
  img.height = SIZE;
  return img;
}
