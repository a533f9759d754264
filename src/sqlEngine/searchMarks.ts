// The two characters the search's marks are written with. Results are drawn as text with these
// turned into mark elements, never as markup; the stored text cannot hold them. They live apart
// from the engine's text functions so that the page, which only draws the marks, does not load
// the engine's table of character references with its first screen.
export const MARK_OPEN = "\uE000";
export const MARK_CLOSE = "\uE001";
